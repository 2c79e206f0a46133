/*
 * Locates the welcome dialog and its two buttons. The texts are fixed English, so the title and
 * buttons are found only while the app shows that language.
 */
import type { Locator, Page } from 'playwright-core';

/** The welcome dialog over the home screen. */
export class WelcomeDialogObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('ion-modal.orb-sliding-dialog');
  }

  get title(): Locator {
    return this.root.getByText('Use orbellin for the first time?');
  }

  get usage(): Locator {
    return this.root.getByRole('button', { name: 'Usage' });
  }

  get ignore(): Locator {
    return this.root.getByRole('button', { name: 'Ignore' });
  }
}
