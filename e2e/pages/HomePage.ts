import type { Locator, Page } from 'playwright-core';

/** The home screen: its navigation, pager pages and add button. */
export class HomePageObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('HomePage');
  }

  /** The bottom bar on phones, the side rail elsewhere. */
  nav(layout: 'phone' | 'rail'): Locator {
    return this.page.getByTestId(layout === 'phone' ? 'HomeBottomNav' : 'HomeSideRail');
  }

  entry(layout: 'phone' | 'rail', caption: 'Books' | 'Notes' | 'Explore'): Locator {
    return this.nav(layout).getByRole('button', { name: caption });
  }

  /** The entry marked as the page shown. */
  selectedEntry(layout: 'phone' | 'rail'): Locator {
    return this.nav(layout).locator('[aria-current="page"]');
  }

  /** Pager pages that are built now (0 shelf, 1 timeline, 2 explore). */
  builtPages(): Locator {
    return this.page.locator('.orb-home-pager__page');
  }

  pageSlot(index: number): Locator {
    return this.page.locator(`.orb-home-pager__page[data-page="${index}"]`);
  }

  get addButton(): Locator {
    return this.page.getByTestId('HomeAddButton');
  }
}
