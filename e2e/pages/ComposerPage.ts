/*
 * Drives the note composer for tests. Parts of the form are located below root, while the sheets
 * and dialogs over it are looked up from the page. Getters and lookups return locators that are
 * resolved when used; the async methods carry out whole steps. Texts taken from S.current are read
 * at each call, so the test process must hold the same language as the app on screen.
 */
import type { Locator, Page } from 'playwright-core';
import { S } from '../../src/generated/intl/l10n';
import { BookFields } from '../../src/entities/field';
import { expect } from '../expect';

/** The note composer: form, book strip, option row, template editing. */
export class ComposerPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('AddNewNotePage');
  }

  async shown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  get title(): Locator {
    return this.root.locator('.orb-topbar-title');
  }

  input(name: string): Locator {
    // Without exact, a name matches as a case-insensitive substring, so a label contained in
    // another one would find both inputs.
    return this.root.getByRole('textbox', { name, exact: true });
  }

  book(title: string): Locator {
    return this.root.getByTestId('BookListWidget').getByRole('option', { name: title });
  }

  get templateToggle(): Locator {
    return this.root.getByTestId('TemplateToggle');
  }

  tile(name: string): Locator {
    // Anchored at the start only, so a tile is still found when its accessible name goes on after
    // the given text.
    return this.root.getByTestId('TemplateStrip').getByRole('button', { name: new RegExp(`^${name}`) });
  }

  /** Adds a custom component through its settings dialog. */
  async addCustom(tileName: string, values: { name: string; nameB?: string; unit?: string }): Promise<void> {
    await this.tile(tileName).click();
    const dialog = this.page.locator('.orb-app-dialog');
    await dialog.getByTestId('CustomFieldName').fill(values.name);
    // An omitted value leaves its field alone and never looks for it, while an empty string still
    // counts as given and clears the field.
    if (values.nameB !== undefined) await dialog.getByTestId('CustomFieldNameB').fill(values.nameB);
    if (values.unit !== undefined) await dialog.getByTestId('CustomFieldUnit').fill(values.unit);
    await dialog.getByRole('button', { name: S.current.common_action_confirm }).click();
    // Waits until the dialog has left the DOM, so the next step can't meet it on top of the form.
    await expect(dialog).toHaveCount(0);
  }

  async addTodo(text: string): Promise<void> {
    await this.input(S.current.component_title_todolist).fill(text);
    // Enter is a separate step because fill sets the value without pressing any key.
    await this.input(S.current.component_title_todolist).press('Enter');
  }

  get todoItems(): Locator {
    return this.root.getByTestId('TodoItem');
  }

  option(kind: BookFields.Tag | BookFields.Notification | BookFields.DateTime): Locator {
    return this.root.getByTestId(`Option-${kind}`);
  }

  /** The tag sheet: adds a new tag to the book and the note. */
  async addNewTag(label: string): Promise<void> {
    const sheet = this.page.getByTestId('AddTagDialog');
    // Clicks the option only when the sheet isn't open yet, so several tags can be added in a row.
    // isVisible answers at once and doesn't wait for a sheet that is still to come.
    if (!(await sheet.isVisible())) await this.option(BookFields.Tag).click();
    await sheet.getByRole('button', { name: S.current.book_detail_add_tags }).click();
    const dialog = this.page.locator('.orb-app-dialog');
    await dialog.getByTestId('TagLabelInput').fill(label);
    await dialog.getByRole('button', { name: S.current.common_action_confirm }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** Turns the reminder on and picks the weekdays (their short names). */
  async setWeeklyReminder(days: string[]): Promise<void> {
    await this.option(BookFields.Notification).click();
    const sheet = this.page.locator('.orb-notify-sheet');
    // The click toggles the switch, so the reminder has to be off when this method is called.
    await sheet.getByRole('switch').click();
    for (const d of days) await sheet.getByRole('button', { name: d, exact: true }).click();
  }

  /** Closes the bottom sheet on top by its backdrop. */
  async closeSheet(): Promise<void> {
    const modal = this.page.locator('ion-modal.show-modal').last();
    await modal.evaluate((m) => (m as HTMLIonModalElement).dismiss());
    await expect(modal).toHaveCount(0);
  }

  get richText(): Locator {
    return this.root.locator('[data-kind="rich-text"] .ql-editor');
  }

  get summaryTags(): Locator {
    return this.root.getByTestId('SummaryTags');
  }

  get summaryReminder(): Locator {
    return this.root.getByTestId('SummaryReminder');
  }

  get save(): Locator {
    return this.root.getByTestId('ComposerSave');
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: 'Back' });
  }
}
