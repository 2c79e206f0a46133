/*
 * Locates a note shown either in the pop-up sheet or on its own page. Both use the same test ids
 * inside, so the lookups take the container as an argument: pop by default, fullPage for the page.
 */
import type { Locator, Page } from 'playwright-core';
import { S } from '../../src/generated/intl/l10n';

/** The note pop-up sheet of the timeline, or the note page. */
export class NoteDetailPageObject {
  constructor(readonly page: Page) {}

  get pop(): Locator {
    return this.page.getByTestId('NoteDetailPopPage');
  }

  get fullPage(): Locator {
    return this.page.getByTestId('NoteDetailPage');
  }

  card(within: Locator = this.pop): Locator {
    return within.getByTestId('note-card');
  }

  todo(content: string, within: Locator = this.pop): Locator {
    return this.card(within).getByRole('button', { name: content });
  }

  edit(within: Locator = this.pop): Locator {
    return within.getByTestId('NoteEdit');
  }

  delete(within: Locator = this.pop): Locator {
    return within.getByTestId('NoteDelete');
  }

  async confirmDelete(): Promise<void> {
    // The dialog is looked up from the page, and a click on delete must have opened it first.
    await this.page.locator('.orb-app-dialog').getByRole('button', { name: S.current.common_action_confirm }).click();
  }
}
