import type { Locator, Page } from 'playwright-core';

/** The full-page rich-text editor. */
export class FullPageEditorObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('FullPageEditorScreen');
  }

  get editor(): Locator {
    return this.root.locator('.ql-editor');
  }

  get title(): Locator {
    return this.root.getByText('Editor', { exact: true });
  }

  /** A picture in the text, by the start of its stored address. */
  picture(addressPrefix: string): Locator {
    return this.editor.locator(`img[data-source^="${addressPrefix}"]`);
  }

  /** Picks a picture from the gallery button with the given bytes. */
  async insertPicture(name: string, bytes: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}
