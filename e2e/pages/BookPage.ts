import type { Locator, Page } from 'playwright-core';

/** The book page, its delete sheet and the dialogs it opens. */
export class BookPageObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('BookDetailPage');
  }

  get title(): Locator {
    return this.root.getByTestId('BookTitle');
  }

  get noteCount(): Locator {
    return this.root.getByTestId('BookNoteCount');
  }

  get chips(): Locator {
    return this.root.getByTestId('TagChip');
  }

  /** The confirm dialog on top (book, new tag, or a deletion's question). */
  get dialog(): Locator {
    return this.page.locator('ion-modal.orb-app-dialog');
  }

  get emojiPicker(): Locator {
    return this.page.getByTestId('EmojiPicker');
  }

  async confirm(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Confirm' }).click();
  }

  /** Adds a tag with the emoji (picked from the picker) and the label. */
  async addTag(emoji: string, label: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Add Tag' }).click();
    await this.dialog.getByTestId('TagEmojiButton').click();
    await this.emojiPicker.locator(`button[aria-label="${emoji}"]`).first().click();
    await this.emojiPicker.waitFor({ state: 'detached' });
    await this.dialog.getByTestId('TagLabelInput').fill(label);
    await this.confirm();
  }

  /** Opens the delete sheet and takes an entry; the question dialog follows. */
  async chooseDelete(entry: 'Delete all data in this notebook' | 'Delete the notebook'): Promise<void> {
    await this.root.getByTestId('BookDeleteButton').click();
    await this.page.getByTestId('BookDeleteSheet').getByRole('button', { name: entry }).click();
  }
}
