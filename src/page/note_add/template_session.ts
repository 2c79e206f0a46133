import type { Field } from '../../entities/book';
import type { AddNewNoteModel } from './viewmodels/add_new_note_model';

/**
 * Template editing over the books' own field lists. A list is changed in place
 * as the user edits; this keeps what the server holds of each list edited, so
 * that however the composer is left, memory and server agree: an edited list
 * is sent, an emptied one (which is never sent) is put back.
 */
export class TemplateSession {
  /** Per edited list (the book's own array): its entries as the server has them. */
  private readonly stored = new Map<Field[], Field[]>();
  private active = false;

  constructor(private readonly model: AddNewNoteModel) {}

  get isActive(): boolean {
    return this.active;
  }

  begin(): void {
    const list = this.model.fields;
    if (!this.stored.has(list)) this.stored.set(list, [...list]);
    this.active = true;
  }

  /** The check button: a list that is not empty is sent and is then what the server has. */
  end(): void {
    this.active = false;
    this.model.updateBookFields();
    if (this.model.fields.length > 0) this.stored.delete(this.model.fields);
  }

  /** The composer closes: an open run is ended; a list left empty gets its stored entries back. */
  leave(): void {
    if (this.active) this.end();
    let changed = false;
    for (const [list, entries] of this.stored) {
      if (list.length === 0 && entries.length > 0) {
        list.push(...entries);
        changed = true;
      }
    }
    this.stored.clear();
    if (changed) this.model.notifyListeners();
  }
}
