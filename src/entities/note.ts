import { isPointer, ServerObject } from '../data/server';
import { ParseHelper } from '../data/parse_helper';
import { globals } from '../globals';
import { BaseEntity, type RecordMap } from './base';
import { Book, creatorPointer } from './book';
import { CustomFieldData } from './field';
import { Notify } from './notify';
import { formatIsoDate, isMap, readBool, readDate, readText } from './read';
import { RichTextDocument } from './rich_text';

/** One item of a note's todo list. */
export class Todo {
  content: string;
  completed: boolean;
  createdAt?: Date;
  completedAt?: Date;

  constructor(content: string, init: { completed?: boolean; createdAt?: Date; completedAt?: Date } = {}) {
    this.content = content;
    this.completed = init.completed ?? false;
    // Tests for the key and not the value: without a createdAt key the item is created now, but an
    // explicit undefined stays undefined. fromMap relies on this for items whose time is missing
    // or unreadable.
    this.createdAt = 'createdAt' in init ? init.createdAt : new Date();
    this.completedAt = init.completedAt;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      content: this.content,
      completed: this.completed,
      // An item whose stored time was unreadable writes none, not garbage.
      createdAt: this.createdAt ? formatIsoDate(this.createdAt) : null,
    };
    // Left out when unset, unlike createdAt, which is written as null.
    if (this.completedAt) map.completedAt = formatIsoDate(this.completedAt);
    return map;
  }

  static fromMap(map: Record<string, unknown>): Todo {
    // A number stored as content is kept as text, so 5 reads as "5"; other kinds give an empty
    // content, and the item itself is kept.
    const content = readText(map.content) ?? (typeof map.content === 'number' ? String(map.content) : '');
    return new Todo(content, {
      completed: readBool(map.completed) ?? false,
      createdAt: readDate(map.createdAt),
      completedAt: readDate(map.completedAt),
    });
  }
}

/**
 * Text of a simple list item: 4 gives "4" and false gives "false". Maps, lists and null give
 * undefined, which listStringFromParse filters out.
 */
function textForm(item: unknown): string | undefined {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean') return String(item);
  return undefined;
}

/** One record of a book. */
export class Note extends BaseEntity {
  static readonly tableName = 'Notes';

  book?: Book;
  /**
   * Set by formParseObj, which leaves book undefined; toMap does not look at it.
   */
  bookId?: string;
  title?: string;
  /**
   * As read from the record. toMap sends the platform the app runs on now, not this value.
   */
  platform?: string[];
  dateTime?: Date;
  notify?: Notify;
  todo?: Todo[];
  password?: string;
  text?: CustomFieldData[];
  number?: CustomFieldData[];
  tags?: string[];
  richText?: RichTextDocument;
  /** Display flag of the timeline; never stored. */
  isEmptyHeader = false;

  constructor(
    book?: Book,
    title?: string,
    init: {
      dateTime?: Date;
      notify?: Notify;
      number?: CustomFieldData[];
      password?: string;
      tags?: string[];
      text?: CustomFieldData[];
      todo?: Todo[];
    } = {},
    parseObj?: ServerObject,
  ) {
    super(parseObj);
    this.book = book;
    this.title = title;
    // Runs after the field defaults are in place, so any key present in init replaces them.
    Object.assign(this, init);
  }

  getTableName(): string {
    return Note.tableName;
  }

  /** The note's own date, else the server's update time, else now. */
  get dateTimeLocal(): Date {
    if (this.dateTime) return this.dateTime;
    return this.updateAtLocal;
  }

  toMap(): RecordMap {
    // On a saved note an emptied list or text is sent as none, so that the
    // server forgets it instead of keeping (and later showing) the old value.
    const saved = this.isSaved;
    const map: RecordMap = {
      creator: creatorPointer(),
      platform: [globals.platform === 'ios' ? 'ios' : 'android'],
    };
    // An empty list is sent as [], and an undefined one is left out even on a saved note, so
    // undefined does not clear the stored numbers.
    if (this.number) map.number = Note.getCustomData(this.number);
    if (this.password) map.password = this.password;
    else if (saved) map.password = null;
    if (this.tags && this.tags.length > 0) map.tags = this.tags;
    else if (saved) map.tags = null;
    // Needs the Book itself with a server id. A note read from the server has only bookId, so the
    // key is left out and the stored link stays.
    if (this.book?.parseObj?.objectId) map.book = ParseHelper.toPointer(this.book.parseObj);
    if (this.title) map.title = this.title;
    else if (saved) map.title = null;
    if (this.dateTime) map.dateTime = this.dateTime;
    else if (saved) map.dateTime = null;
    if (this.text && this.text.length > 0) map.text = Note.getCustomData(this.text);
    else if (saved) map.text = null;
    if (this.todo && this.todo.length > 0) map.todo = Note.getTodoListMap(this.todo);
    else if (saved) map.todo = null;
    // Undefined means unknown or unreadable and leaves the key out; a body without content sends
    // null, on a new note too.
    if (this.richText) map.richText = Note.hasBody(this.richText) ? this.richText.toJsonText() : null;
    if (this.notify) map.notify = this.notify.toMap();
    else if (saved) map.notify = null;
    return map;
  }

  /** Longer than 100, or some text that is not white space (a picture counts). */
  static hasBody(doc: RichTextDocument): boolean {
    // The length test comes first, so 101 line breaks count as a body although nothing would
    // remain after removing white space.
    return doc.length > 100 || doc.toPlainText().replace(/\s/g, '') !== '';
  }

  static getTodoListMap(list: Todo[] | undefined | null): Record<string, unknown>[] {
    return (list ?? []).map((t) => t.toMap());
  }

  static getCustomData(list: CustomFieldData[] | undefined | null): Record<string, unknown>[] {
    return (list ?? []).map((d) => d.toMap());
  }

  static todoListFromObj(list: unknown): Todo[] | undefined {
    // Undefined says the record had no list, while a stored empty list gives []. Items that are
    // not maps are dropped.
    if (!Array.isArray(list)) return undefined;
    return list.filter(isMap).map((m) => Todo.fromMap(m));
  }

  static listStringFromParse(list: unknown): string[] | undefined {
    if (!Array.isArray(list)) return undefined;
    return list.map(textForm).filter((t): t is string => t !== undefined);
  }

  static listCustomObjFromParse(list: unknown): CustomFieldData[] | undefined {
    if (!Array.isArray(list)) return undefined;
    return list.filter(isMap).map((m) => CustomFieldData.fromMap(m));
  }

  /** The stored body; none when it is empty or not rich-text JSON. */
  static getRichTextModel(value: unknown): RichTextDocument | undefined {
    // The stored form is JSON text; any other value is taken as already decoded.
    if (typeof value === 'string') return RichTextDocument.parse(value);
    return RichTextDocument.fromJson(value);
  }

  static formParseObj(obj: ServerObject): Note {
    // The record goes to the base class, so that toMap later treats the note as saved and
    // dateTimeLocal can use the update time.
    const note = new Note(undefined, undefined, {}, obj);
    note.title = readText(obj.get('title'));
    note.platform = Note.listStringFromParse(obj.get('platform')) ?? [];
    note.todo = Note.todoListFromObj(obj.get('todo'));
    note.password = readText(obj.get('password'));
    note.text = Note.listCustomObjFromParse(obj.get('text'));
    note.number = Note.listCustomObjFromParse(obj.get('number'));
    note.tags = Note.listStringFromParse(obj.get('tags'));
    const notify = obj.get('notify');
    if (isMap(notify)) note.notify = Notify.fromMap(notify);
    note.dateTime = readDate(obj.get('dateTime'));
    const book = obj.get('book');
    // The link may arrive as a full record, a pointer or a plain map. A map without a readable id
    // gives "", whereas no link at all leaves bookId undefined.
    if (book instanceof ServerObject) note.bookId = book.objectId;
    else if (isPointer(book)) note.bookId = book.objectId;
    else if (isMap(book)) note.bookId = readText(book.objectId) ?? '';
    const body = obj.get('richText');
    // A missing or empty body is normal and passes silently. An unreadable one is logged and stays
    // undefined, so the next toMap leaves the key out and does not overwrite the stored text.
    if (body !== undefined && body !== null && body !== '') {
      note.richText = Note.getRichTextModel(body);
      if (!note.richText) console.log(`note ${obj.objectId}: unreadable rich text ignored`);
    }
    return note;
  }
}
