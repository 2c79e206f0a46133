/*
 * Locates the note card, its chip and its rich text. Pictures are matched by the start of
 * data-source, so a caller may pass just a folder's address.
 */
import type { Locator, Page } from 'playwright-core';

/** The note card of the detail screens. */
export class NoteCardObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('note-card');
  }

  get chip(): Locator {
    return this.root.getByTestId('note-chip');
  }

  get richText(): Locator {
    return this.root.getByTestId('rich-text-view');
  }

  picture(addressPrefix: string): Locator {
    return this.richText.locator(`img[data-source^="${addressPrefix}"]`);
  }
}
