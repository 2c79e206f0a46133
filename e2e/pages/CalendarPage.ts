/*
 * Locates the parts of the calendar page for tests. The getters and lookups build on root or the
 * grid, and nothing is queried until a caller acts on a locator or asserts it. A date is turned
 * into the text that the grid holds in data-date, and dots goes through day to use the same key.
 */
import type { Locator, Page } from 'playwright-core';

/**
 * Uses the date's local parts, since toISOString would give the UTC day. Months count from 0, so
 * new Date(2024, 0, 5) becomes 2024-01-05.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The calendar page: the month or week grid and the selected day's notes. */
export class CalendarPageObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('CalendarPage');
  }

  get title(): Locator {
    return this.root.getByTestId('CalendarTitle');
  }

  get grid(): Locator {
    return this.root.getByTestId('CalendarGrid');
  }

  get days(): Locator {
    return this.grid.getByTestId('CalendarDay');
  }

  day(date: Date): Locator {
    return this.grid.locator(`[data-testid="CalendarDay"][data-date="${iso(date)}"]`);
  }

  dots(date: Date): Locator {
    return this.day(date).getByTestId('CalendarDot');
  }

  get selectedDay(): Locator {
    return this.grid.locator('[data-testid="CalendarDay"][aria-pressed="true"]');
  }

  /** The header arrow between the month and the week view. */
  get viewSwitch(): Locator {
    return this.root.getByTestId('CalendarSwitch');
  }

  get notes(): Locator {
    return this.root.getByTestId('HomeTimelineWidget').getByTestId('TimelineNote');
  }

  note(title: string): Locator {
    return this.notes.filter({ hasText: title });
  }
}
