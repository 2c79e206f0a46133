import type { Locator, Page } from 'playwright-core';

/** The book shelf (page 0 of the home pager). */
export class BookShelfObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('HomeBookPage');
  }

  get list(): Locator {
    return this.root.getByTestId('BookList');
  }

  get grid(): Locator {
    return this.root.getByTestId('BookGrid');
  }

  get rows(): Locator {
    return this.list.getByTestId('BookRow');
  }

  get cells(): Locator {
    return this.grid.getByTestId('BookCell');
  }

  get count(): Locator {
    return this.root.getByTestId('ShelfBookCount');
  }

  get layoutSwitch(): Locator {
    return this.root.getByTestId('ShelfLayoutSwitch');
  }

  get reorderSwitch(): Locator {
    return this.root.getByTestId('ShelfReorderSwitch');
  }

  row(title: string): Locator {
    return this.rows.filter({ has: this.page.getByTestId('BookTitle').getByText(title, { exact: true }) });
  }

  /** The titles of the rows, top to bottom. */
  async rowTitles(): Promise<string[]> {
    return (await this.rows.getByTestId('BookTitle').allTextContents()).map((t) => t.trim());
  }

  /** Waits until the swap pop-up of a move has closed. */
  async waitForMove(): Promise<void> {
    await this.page.getByTestId('SwapPopup').waitFor({ state: 'detached' });
  }
}
