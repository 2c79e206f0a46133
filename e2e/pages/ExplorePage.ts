import type { Locator, Page } from 'playwright-core';

/** The explore tab of the home screen. */
export class ExplorePageObject {
  readonly root: Locator;
  readonly userRow: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('ExplorePage');
    this.userRow = this.root.getByTestId('ExploreUserRow');
  }

  /** One of the four cards, by its title. */
  card(title: string): Locator {
    return this.root.locator('.orb-explore-card', { hasText: title });
  }
}
