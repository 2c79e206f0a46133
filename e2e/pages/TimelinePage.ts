import type { Locator, Page } from 'playwright-core';

/** The notes timeline page of the home screen. */
export class TimelinePageObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('HomeTimelinePage');
  }

  tab(title: string): Locator {
    return this.root.getByRole('tab', { name: title });
  }

  /** The timeline on screen (not the search results): the current tab's, or the one of all notes. */
  get list(): Locator {
    return this.root.locator(
      '.orb-home-pager__page[data-current] [data-testid="HomeTimelineWidget"], .orb-timeline-page-body > [data-testid="HomeTimelineWidget"]',
    );
  }

  note(title: string, within: Locator = this.list): Locator {
    return within.getByTestId('TimelineNote').filter({ hasText: title });
  }

  headers(within: Locator = this.list): Locator {
    return within.getByTestId('TimelineHeader');
  }

  get todayCount(): Locator {
    return this.root.getByTestId('TodayCount');
  }

  get searchResults(): Locator {
    return this.page.locator('ion-modal[data-testid="SearchResults"]');
  }

  /** The search bar: a sheet of the whole screen, over the bottom bar. */
  get searchBar(): Locator {
    return this.page.getByTestId('SearchBar');
  }

  /** Opens the search bar and types the text key by key, then presses Enter. */
  async search(text: string, tap = false): Promise<void> {
    const action = this.root.getByTestId('SearchAction');
    if (tap) await action.tap();
    else await action.click();
    const input = this.searchBar.locator('input');
    await input.waitFor();
    await this.page.keyboard.type(text);
    await input.press('Enter');
  }

  /** Scrolls the list's own scroll element to its end (loading the next page when there is one). */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  }

  /** Drags the list down by more than the refresh distance. */
  async pullToRefresh(): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('timeline not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 20; i++) await this.page.mouse.move(x, y + i * 15);
    await this.page.mouse.up();
  }
}
