import type { Locator, Page } from 'playwright-core';

/** The statistics page, its range chooser and its record sheet. */
export class StaticPageObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('StaticPage');
  }

  /** Pushes the page the way the explore tab does: the account's books, 0 and a home model over them. */
  async pushFromNavigator(): Promise<void> {
    await this.page.evaluate(`(async () => {
      const { appNavigator } = await import('/src/navigator.ts');
      const { BookListModel, HomeModel, NoteListModel } = await import('/src/page/home/viewmodels/index.ts');
      const { StaticPage } = await import('/src/page/static/static_page.tsx');
      const books = new BookListModel();
      await books.getBookList();
      const homeModel = new HomeModel(books, new NoteListModel());
      void appNavigator.push(StaticPage, { books: books.list, index: 0, homeModel }, 'StaticPage');
    })()`);
  }

  bookChip(title: string): Locator {
    return this.root.getByTestId('BookListWidget').getByRole('option', { name: title });
  }

  pill(caption: 'By Week' | 'By Month' | 'By Year'): Locator {
    return this.root.getByRole('button', { name: caption });
  }

  /** The scope pill marked as chosen. */
  get selectedPill(): Locator {
    return this.root.locator('.orb-static-pill[aria-pressed="true"]');
  }

  get range(): Locator {
    return this.root.getByTestId('StaticRange');
  }

  /** A row of the open range chooser, newest first. */
  chooserRow(index: number): Locator {
    return this.page.locator('ion-modal.orb-date-range-sheet .orb-date-range-row').nth(index);
  }

  get totals(): Locator {
    return this.root.getByTestId('StaticTotals');
  }

  get totalRows(): Locator {
    return this.totals.getByTestId('StaticTotalRow');
  }

  get empty(): Locator {
    return this.root.getByTestId('StaticEmpty');
  }

  bars(series: string): Locator {
    return this.root.locator(`.orb-static-bar[data-series="${series}"]`);
  }

  legendEntry(id: string): Locator {
    return this.root.getByTestId('StaticChart').getByRole('button', { name: id, exact: true });
  }

  /** The notes listed by the record sheet. */
  get recordSheet(): Locator {
    return this.page.locator('ion-modal.orb-static-records');
  }
}
