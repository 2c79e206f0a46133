import { BookFields, type Book, type CustomFieldData } from '../../entities/book';
import type { Todo } from '../../entities/note';
import type { RichTextOp } from '../../entities/rich_text';
import type { AddNewNoteModel } from './viewmodels/add_new_note_model';

interface Components {
  kinds: Set<BookFields>;
  texts: Set<string | undefined>;
  numbers: Set<string | undefined>;
}

function componentsOf(book: Book | undefined): Components {
  const out: Components = { kinds: new Set(), texts: new Set(), numbers: new Set() };
  for (const f of book?.fields ?? []) {
    out.kinds.add(f.field);
    if (f.field === BookFields.CustomString) out.texts.add(f.data?.title);
    if (f.field === BookFields.CustomNumber) out.numbers.add(f.data?.title);
    if (f.field === BookFields.CustomSwitchNumber) {
      out.numbers.add(f.data?.title);
      out.numbers.add(f.data?.titleB);
    }
  }
  return out;
}

const isBlank = (ops: readonly RichTextOp[]) => ops.every((op) => typeof op.insert === 'string' && op.insert.trim() === '');

function moveEntries(from: CustomFieldData[], to: CustomFieldData[], keep: (title: string | undefined) => boolean): void {
  for (let i = from.length - 1; i >= 0; i--) {
    if (keep(from[i].title)) continue;
    const [entry] = from.splice(i, 1);
    const same = to.findIndex((e) => e.title === entry.title);
    if (same >= 0) to.splice(same, 1);
    to.unshift(entry);
  }
}

/**
 * What the note holds for components its current book does not have. Such
 * entries would be saved with the note without ever showing on it, so they
 * are set aside while the book lacks them and come back when the user returns
 * to a book (or template) that has them.
 */
export class HiddenEntries {
  private title?: string;
  private readonly text: CustomFieldData[] = [];
  private readonly number: CustomFieldData[] = [];
  private readonly todo: Todo[] = [];
  private richText?: RichTextOp[];

  /** Brings back what the model's current book can show, then sets aside what it cannot. */
  apply(model: AddNewNoteModel): void {
    const c = componentsOf(model.currentBook);
    const has = (kind: BookFields) => c.kinds.has(kind);

    if (has(BookFields.Title) && this.title !== undefined) {
      if (!model.title) model.title = this.title;
      this.title = undefined;
    } else if (!has(BookFields.Title) && model.title) {
      this.title = model.title;
      model.title = undefined;
    }

    moveEntries(this.text, model.text, (t) => !c.texts.has(t) || model.text.some((e) => e.title === t));
    moveEntries(model.text, this.text, (t) => c.texts.has(t));
    moveEntries(this.number, model.number, (t) => !c.numbers.has(t) || model.number.some((e) => e.title === t));
    moveEntries(model.number, this.number, (t) => c.numbers.has(t));

    if (has(BookFields.Todo)) {
      if (this.todo.length > 0 && model.todo.length === 0) model.todo.push(...this.todo);
      this.todo.length = 0;
    } else if (model.todo.length > 0) {
      this.todo.splice(0, this.todo.length, ...model.todo.splice(0));
    }

    const doc = model.richText;
    if (has(BookFields.RichText)) {
      if (this.richText && isBlank(doc.ops)) doc.replace(this.richText, { change: this.richText, source: 'api' });
      this.richText = undefined;
    } else if (!isBlank(doc.ops)) {
      this.richText = doc.ops.map((op) => ({ ...op }));
      doc.replace([], { change: [], source: 'api' });
    }
  }
}
