import type { Field } from '../../entities/book';
import { DialogUtil } from '../../utils/dialog';
import type { AddNewNoteModel } from './viewmodels/add_new_note_model';

/**
 * Template editing over the books' own field lists. A list is changed in place
 * as the user edits; this keeps what the server holds of each list edited, so
 * that however the composer is left, memory and server agree: an edited list
 * is sent (and put back when the server refuses it), an emptied one (which is
 * never sent) is put back.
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

  /** The check button: a list that is not empty is sent; a refusal shows the server's message and puts the list back. */
  end(): void {
    this.active = false;
    const list = this.model.fields;
    if (list.length === 0) return;
    const before = this.stored.get(list) ?? [...list];
    const sent = [...list];
    this.stored.delete(list);
    void this.model.updateBookFields().then((res) => {
      if (!res || res.success) return;
      DialogUtil.toastError(res.error?.message ?? '');
      // Only what this send changed goes back; a later edit stays.
      if (list.length === sent.length && list.every((f, i) => f === sent[i])) {
        list.splice(0, list.length, ...before);
        this.model.notifyListeners();
      }
    });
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
