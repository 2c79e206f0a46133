import type { Locator, Page } from 'playwright-core';

// The home pager's own pages, not those of the book-tab pager inside the timeline.
const HOME_PAGES = '.orb-home-body > .orb-home-pager > .orb-home-pager__track > .orb-home-pager__page';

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
    return this.page.locator(HOME_PAGES);
  }

  pageSlot(index: number): Locator {
    return this.page.locator(`${HOME_PAGES}[data-page="${index}"]`);
  }

  get addButton(): Locator {
    return this.page.getByTestId('HomeAddButton');
  }
}
