import { use } from 'react';
import { Book, BookFields, CustomFieldData, Field } from '../../../entities/book';
import { Note, Todo } from '../../../entities/note';
import { Notify } from '../../../entities/notify';
import { RichTextDocument } from '../../../entities/rich_text';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { appNavigator } from '../../../navigator';
import { platform } from '../../../platform';
import type { CalendarChannelPort } from '../../../platform/calendar';
import { DBUtil, SendBox } from '../../../data/db';
import { encodeValue, serverClient, type ServerResponse } from '../../../data/server';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { DialogUtil } from '../../../utils/dialog';
import { Interact } from '../../../utils/interact';
import { useListenable } from '../../../widget/use_listenable';
import { AddNewNoteModelContext } from './add_new_note_context';
import { monthDayTime, notifyChip, notifyStr } from './notify_texts';
import { offerExactAlarms } from '../../setting/exact_alarm_offer';
import { addScheduleNotify, freeReminderId, scheduledIds } from './reminder_schedule';
import { saveNoteWithReminder } from './note_save';

/** The list a new note joins after its save (the opener's note list model). */
export interface NoteListSink {
  readonly noteList?: readonly Note[];
  addData(note: Note): void;
  notifyListeners(): void;
}

export interface SaveNoteOptions {
  noteListModel?: NoteListSink | null;
  /** Closes the composer after a save the server accepted; by default the top page closes with true. */
  onSaved?: (result: true) => void;
}

/** The text of the todo input line; the form reads and clears it. */
export class TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

const CUSTOM_KINDS = [BookFields.CustomString, BookFields.CustomNumber, BookFields.CustomSwitchNumber];
const isCustom = (kind: BookFields) => CUSTOM_KINDS.includes(kind);
const NUMBER_TEXT = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** Whether the text is a whole number as `setNumber` takes it ("12.", ".5", "-3"; not "-" or "."). */
export function isNumberText(text: string): boolean {
  return NUMBER_TEXT.test(text.trim());
}

// What each reminder last had scheduled, as long as the app runs. A composer that
// was left unsaved has already changed the reminder's weekdays in place, so they
// no longer tell which notifications are out.
const scheduledFor = new WeakMap<Notify, number[]>();

/** The view-model of the note composer: the note being written, its book and its operations. */
export class AddNewNoteModel extends ChangeNotifier {
  readonly books: Book[];
  private book?: Book;
  currentBookIndex = -1;
  fields: Field[] = [];
  note?: Note;
  title?: string;
  private chosenDate?: Date;
  text: CustomFieldData[] = [];
  number: CustomFieldData[] = [];
  todo: Todo[] = [];
  tags: string[] = [];
  notify?: Notify;
  password?: string = '';
  richText: RichTextDocument = new RichTextDocument();
  readonly todoController = new TextController();
  /** The notification ids the last accepted save left scheduled. */
  private scheduled: number[] = [];
  private saving = false;
  // The moment of the first save attempt of a new note: its retries send the same date.
  private attemptDate?: Date;

  constructor(books: Book[]) {
    super();
    this.books = books;
  }

  /** The model of an existing note: its lists, reminder and body are the note's own objects. */
  static formNote(book: Book, note: Note, books: Book[]): AddNewNoteModel {
    const model = new AddNewNoteModel(books);
    model.book = book;
    model.fields = AddNewNoteModel.fieldsOf(book);
    model.note = note;
    model.title = note.title;
    model.chosenDate = note.dateTime;
    model.notify = note.notify;
    model.tags = note.tags ??= [];
    model.text = note.text ??= [];
    model.number = note.number ??= [];
    model.todo = note.todo ??= [];
    model.password = note.password;
    model.richText = note.richText ?? new RichTextDocument();
    // The sheet edits the weekday list in place: remember now what the stored reminder holds.
    const n = note.notify;
    if (n) {
      const known = scheduledFor.get(n);
      if (known) model.scheduled = [...known];
      else {
        if (n.open && n.toastId !== undefined) model.scheduled = scheduledIds(n.toastId, n.repeats);
        scheduledFor.set(n, [...model.scheduled]);
      }
    }
    return model;
  }

  /** Inside a component: the composer's model above it; re-renders the caller on every change. */
  static of(): AddNewNoteModel {
    // A hook under another name: only call it while a component renders.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const model = use(AddNewNoteModelContext);
    if (!model) throw new Error('AddNewNoteModel.of() needs an AddNewNoteModelProvider above it');
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useListenable(model);
  }

  private static fieldsOf(book: Book): Field[] {
    return (book.fields ??= []);
  }

  get currentBook(): Book | undefined {
    return this.book;
  }

  set currentBook(book: Book) {
    this.book = book;
    this.fields = AddNewNoteModel.fieldsOf(book);
    this.currentBookIndex = this.books.indexOf(book);
    this.notifyListeners();
  }

  get date(): Date | undefined {
    return this.chosenDate;
  }

  set date(d: Date | undefined) {
    this.chosenDate = d;
    this.notifyListeners();
  }

  /** Whether a save is running (a second tap on save does nothing meanwhile). */
  get isSaving(): boolean {
    return this.saving;
  }

  get channel(): CalendarChannelPort {
    return platform().calendar;
  }

  // Custom text and number entries -----------------------------------------

  /** An emptied text field leaves the note: only filled fields have entries. */
  setText(text: string, data: CustomFieldData): void {
    const i = this.text.findIndex((e) => e.title === data.title);
    if (text === '') {
      if (i >= 0) this.text.splice(i, 1);
      return;
    }
    if (i >= 0) this.text[i].text = text;
    else this.text.push(new CustomFieldData({ title: data.title, text }));
  }

  getText(name: string | undefined): string {
    return this.text.find((e) => e.title === name)?.text ?? '';
  }

  /**
   * Erasing the number removes its entry; a half-typed number ("-", ".")
   * keeps the previous value.
   */
  setNumber(text: string, data: CustomFieldData, options: { useTitleB?: boolean } = {}): void {
    const key = options.useTitleB ? data.titleB : data.title;
    const i = this.number.findIndex((e) => e.title === key);
    const trimmed = text.trim();
    if (trimmed === '') {
      if (i >= 0) this.number.splice(i, 1);
      return;
    }
    if (!NUMBER_TEXT.test(trimmed)) return;
    const value = Number(trimmed);
    if (!Number.isFinite(value)) return;
    const isReal = trimmed.includes('.');
    if (i >= 0) {
      this.number[i].number = value;
      this.number[i].numberIsReal = isReal;
    } else {
      this.number.push(new CustomFieldData({ title: key, unit: data.unit, number: value, numberIsReal: isReal }));
    }
  }

  getNumber(name: string | undefined): string {
    return this.number.find((e) => e.title === name)?.numberText ?? '';
  }

  // Todo items and tags ----------------------------------------------------

  addTodo(text: string): void {
    if (!text) return;
    this.todo.push(new Todo(text));
    this.notifyListeners();
  }

  removeTodo(todo: Todo): void {
    const i = this.todo.indexOf(todo);
    if (i >= 0) this.todo.splice(i, 1);
    this.notifyListeners();
  }

  /** Toggles the tag on the note. */
  addTag(tag: string): void {
    const i = this.tags.indexOf(tag);
    if (i >= 0) this.tags.splice(i, 1);
    else this.tags.push(tag);
    this.notifyListeners();
  }

  /**
   * Adds a new tag to the book on the server, then puts it on the note; a tag
   * the book already has goes straight onto the note. `close` closes the
   * new-tag dialog.
   */
  async addTagToServer(tag: string, close?: () => void): Promise<void> {
    const book = this.book;
    if (!book) return;
    if (book.tags.includes(tag)) {
      // The tag is already offered in the sheet: the note's own choice stays as it was.
      close?.();
      return;
    }
    if (!tag) return;
    const obj = book.parseObj;
    if (!obj) {
      console.error('tag not added: the book is not on the server');
      return;
    }
    obj.setAdd('tags', [tag]);
    const res = await obj.save();
    if (!res.success) {
      DialogUtil.toastError(res.error?.message ?? '');
      return;
    }
    book.tags.push(tag);
    this.notifyListeners();
    if (!this.tags.includes(tag)) this.addTag(tag);
    close?.();
  }

  // Reminder ---------------------------------------------------------------

  private ensureNotify(): Notify {
    return (this.notify ??= new Notify());
  }

  toggleNotify(on: boolean): void {
    this.ensureNotify().open = on;
    this.notifyListeners();
  }

  setNotifyDate(dateTime: Date): void {
    this.ensureNotify().dateTime = dateTime;
    this.notifyListeners();
  }

  /** The sheet has already changed the weekday list in place. */
  setNotifyRepeat(_weekday: number): void {
    this.notifyListeners();
  }

  // The book's field list ----------------------------------------------------

  addField(field: Field): void {
    if (isCustom(field.field)) {
      this.fields.push(field);
    } else {
      const last = this.fields.map((f) => f.field).lastIndexOf(field.field);
      if (last >= 0) this.fields.splice(last, 1);
      else if (field.field === BookFields.Title) this.fields.unshift(field);
      else this.fields.push(field);
    }
    this.notifyListeners();
  }

  removeField(kind: BookFields, options: { data?: CustomFieldData } = {}): void {
    let i: number;
    if (isCustom(kind)) {
      const d = options.data;
      i = this.fields.findIndex(
        (f) => f.field === kind && f.data?.title === d?.title && f.data?.titleB === d?.titleB && f.data?.unit === d?.unit,
      );
    } else {
      i = this.fields.map((f) => f.field).lastIndexOf(kind);
    }
    if (i >= 0) this.fields.splice(i, 1);
    this.notifyListeners();
  }

  isSelected(kind: BookFields): boolean {
    return !isCustom(kind) && this.fields.some((f) => f.field === kind);
  }

  selectedCount(kind: BookFields): number {
    return isCustom(kind) ? this.fields.filter((f) => f.field === kind).length : 0;
  }

  /**
   * Sends the field list when template editing ends; an emptied list is not
   * written back. Answers the server's answer (none when nothing was sent).
   */
  updateBookFields(): Promise<ServerResponse<unknown> | undefined> {
    if (!this.book || this.fields.length === 0) return Promise.resolve(undefined);
    this.book.fields = this.fields;
    return this.book.update();
  }

  // Texts ------------------------------------------------------------------

  /** The reminder's body: title, then the text entries, then the number entries; else the book's title. */
  getNotifyTitle(): string {
    const title = this.note?.title ?? this.title ?? '';
    const texts = this.note?.text ?? this.text;
    const numbers = this.note?.number ?? this.number;
    let out = title;
    for (const e of texts) out += `${e.title ?? ''}:${e.text ?? ''}`;
    for (const e of numbers) out += ` ${e.title ?? ''}:${e.numberText ?? ''}`;
    if (out === '') out = this.book?.title ?? FixedTexts.noteReminderBody;
    return out.trim();
  }

  static getNotifyStr(notify: Notify, languageCode?: string): string {
    return notifyStr(notify, languageCode);
  }

  getNotifyString(): string {
    return notifyChip(this.notify);
  }

  getDateTimeStr(): string {
    if (this.note && !this.chosenDate) return monthDayTime(this.note.dateTimeLocal);
    return monthDayTime(this.chosenDate ?? new Date());
  }

  // Saving -----------------------------------------------------------------

  private entries(): string {
    return JSON.stringify([
      this.title ?? '',
      this.chosenDate?.getTime() ?? null,
      this.text.map((e) => e.toMap()),
      this.number.map((e) => e.toMap()),
      this.todo.map((t) => [t.content, t.completed]),
      this.tags,
      this.notify?.toMap() ?? null,
      this.richText.ops,
      this.todoController.text,
    ]);
  }

  private opened?: string;
  // An edited note's own lists, reminder and body as they were when the composer opened.
  private openedNote?: () => void;

  /** What the composer shows now counts as nothing new (called when it opens). */
  markUnchanged(): void {
    this.opened = this.entries();
    const note = this.note;
    if (!note) return;
    const copy = (list: CustomFieldData[]) => list.map((e) => Object.assign(new CustomFieldData(), e));
    const text = copy(this.text);
    const number = copy(this.number);
    const todo = [...this.todo];
    const tags = [...this.tags];
    const notify = this.notify && { open: this.notify.open, dateTime: this.notify.dateTime, repeats: [...this.notify.repeats] };
    const body = this.richText.ops.map((op) => ({ ...op }));
    this.openedNote = () => {
      this.text.splice(0, this.text.length, ...text);
      this.number.splice(0, this.number.length, ...number);
      this.todo.splice(0, this.todo.length, ...todo);
      this.tags.splice(0, this.tags.length, ...tags);
      if (this.notify && notify) Object.assign(this.notify, { ...notify, repeats: notify.repeats });
      this.richText.replace(body, { change: body, source: 'api' });
    };
  }

  /**
   * Leaving without a save: an edited note gets back what it held when the
   * composer opened (its lists are the composer's own), so nothing discarded
   * is shown or saved later with it.
   */
  discard(): void {
    this.openedNote?.();
    this.todoController.clear();
  }

  /**
   * While the composer is open, a session that ends (209) does not take the typed note with it:
   * the note goes to the outbox, which saves it once the same account logs in again. Answers
   * the unsubscribe.
   */
  keepOnSessionEnd(): () => void {
    return serverClient.onSessionEnded(() => {
      // A save under way decides when it ends: kept only if the server did not take it.
      if (this.saving) this.keepIfRefused = true;
      else this.keepForLogin();
    });
  }

  private keepIfRefused = false;

  private keepForLogin(): void {
    void this.keepReminderId()
      .then(() => {
        const data = this.keptNote();
        if (data) return DBUtil.instance.queueForServer('Notes', data);
      })
      .catch((e: unknown) => console.error('note not kept:', e));
  }

  // A kept reminder is scheduled once the outbox has sent its note: it needs its id now.
  private async keepReminderId(): Promise<void> {
    const notify = this.notify;
    if (notify?.open && notify.toastId === undefined) notify.toastId = await freeReminderId([...notify.repeats], this.scheduled);
  }

  /** The note as the server would be sent it, when something was typed; none otherwise. */
  keptNote(): Record<string, unknown> | undefined {
    if (!this.hasChanges) return undefined;
    this.takeTypedTodo();
    if (this.isEmpty()) return undefined;
    const note = this.buildNote();
    const map = encodeValue(note.toMap()) as Record<string, unknown>;
    // A new note keeps the id its create goes under, so a send whose answer was lost makes no second one.
    return note.isSaved ? { ...map, objectId: note.id } : { ...map, [SendBox.newObjectId]: note.objectIdForCreate };
  }

  /** Whether anything was typed, chosen or removed since the composer opened. */
  get hasChanges(): boolean {
    return this.entries() !== this.opened;
  }

  /** Nothing typed, chosen or set up (the password does not count; a reminder that is off does). */
  isEmpty(): boolean {
    return (
      !this.title &&
      !this.chosenDate &&
      this.text.length === 0 &&
      this.number.length === 0 &&
      this.tags.length === 0 &&
      this.todo.length === 0 &&
      !this.notify &&
      this.richText.toPlainText().replace(/\s/g, '') === ''
    );
  }

  /** Answers the event ids the calendar channel made for the reminder. */
  async addNotifyToSystem(title: string, date: number, repeats: readonly number[]): Promise<string[]> {
    const answer = await this.channel.invokeMethod(Interact.addEventMethod, {
      title,
      date: String(date),
      repeat: [...repeats],
    });
    return Array.isArray(answer) ? answer.filter((x): x is string => typeof x === 'string') : [];
  }

  addScheduleNotify(id: number, title: string, body: string, dateTime: Date, repeats: readonly number[]): Promise<void> {
    return addScheduleNotify(id, title, body, dateTime, repeats);
  }

  /**
   * Saves the note. The reminder's notifications and the removal of the
   * earlier ones wait until the server has the note; a refused save leaves
   * the model, the reminder's ids and the schedule as they were.
   */
  async saveNote(options: SaveNoteOptions = {}): Promise<boolean> {
    if (this.saving) return false;
    this.takeTypedTodo();
    if (this.isEmpty()) {
      DialogUtil.toastError(FixedTexts.noDataEntered);
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    let ok = false;
    try {
      ok = await this.saveNow(options);
      return ok;
    } finally {
      this.saving = false;
      if (this.keepIfRefused) {
        this.keepIfRefused = false;
        if (!ok) this.keepForLogin();
      }
      this.notifyListeners();
    }
  }

  /** A todo typed but not yet confirmed with Enter is an item of the note too. */
  private takeTypedTodo(): void {
    const text = this.todoController.text;
    if (text.trim() === '' || !this.fields.some((f) => f.field === BookFields.Todo)) return;
    this.todoController.clear();
    this.addTodo(text);
  }

  private buildNote(): Note {
    const book = this.book;
    const note = (this.note ??= new Note(book, this.title));
    note.book = book;
    note.bookId = book?.parseObj?.objectId;
    if (this.title !== undefined) note.title = this.title;
    if (!note.notify) note.notify = this.notify;
    else if (!this.notify) note.notify = undefined;
    else if (note.notify !== this.notify) {
      note.notify.open = this.notify.open;
      note.notify.dateTime = this.notify.dateTime;
      note.notify.repeats = this.notify.repeats;
    }
    note.tags = this.tags;
    note.text = this.text;
    note.number = this.number;
    note.todo = this.todo;
    if (this.password) note.password = this.password;
    note.dateTime = this.chosenDate ?? (this.attemptDate ??= new Date());
    if (this.richText.toPlainText().replace(/\s/g, '') !== '') note.richText = this.richText;
    return note;
  }

  private async saveNow({ noteListModel, onSaved }: SaveNoteOptions): Promise<boolean> {
    const note = this.buildNote();
    const scheduled = await saveNoteWithReminder(note, {
      title: this.title,
      reminderBody: () => this.getNotifyTitle(),
      scheduled: this.scheduled,
      addEvent: (title, date, repeats) => this.addNotifyToSystem(title, date, repeats),
    });
    if (!scheduled) return false;
    this.scheduled = scheduled;
    if (note.notify) scheduledFor.set(note.notify, [...scheduled]);
    if (note.notify?.open) void offerExactAlarms();

    // Cached as the server took it: a start right after draws it in its first frame.
    if (note.parseObj) void DBUtil.instance.saveToDB(note.parseObj).catch((e: unknown) => console.log('note cache write failed:', e));
    if (noteListModel && !noteListModel.noteList?.includes(note)) {
      noteListModel.addData(note);
      noteListModel.notifyListeners();
    }
    (onSaved ?? ((r: true) => void appNavigator.pop(r)))(true);
    return true;
  }
}
