import type { ServerObject } from '../data/server';
import { ParseHelper } from '../data/parse_helper';
import { globals } from '../globals';
import { BaseEntity, type RecordMap } from './base';
import { BookFields, CustomFieldData, Field } from './field';
import { isMap, readInt, readNumber, readText } from './read';
import { RichTextDocument } from './rich_text';

export { BookFields, CustomFieldData, Field };

/** The pointer to the logged-in user; throws when nobody is logged in. */
export function creatorPointer(): ReturnType<typeof ParseHelper.toPointer> {
  const user = globals.currentUser;
  if (!user?.objectId) throw new Error('No user is logged in');
  return ParseHelper.toPointer(user);
}

/** A notebook: title, colour, tags and the components of its notes. */
export class Book extends BaseEntity {
  static readonly tableName = 'Books';

  title?: string;
  /** "Color(0x" + eight lower-case hex digits (alpha first) + ")". */
  color?: string;
  index?: number;
  fields?: Field[];
  tags: string[] = [];
  noteCount = 0;
  lastNote = '';
  /** View key of the book's shelf row; never stored or sent. */
  key?: string;

  constructor(init: { color?: string; fields?: Field[]; title?: string } = {}, parseObj?: ServerObject) {
    super(parseObj);
    this.color = init.color;
    this.fields = init.fields;
    this.title = init.title;
  }

  getTableName(): string {
    return Book.tableName;
  }

  toMap(): RecordMap {
    return {
      title: this.title ?? null,
      color: this.color ?? null,
      fields: Book.getFieldsData(this.fields),
      tags: this.tags,
      index: this.index ?? 0,
      creator: creatorPointer(),
    };
  }

  static getFieldsData(fields: Field[] | undefined | null): Record<string, unknown>[] {
    return (fields ?? []).map((f) => f.toMap());
  }

  /** Reads stored field-list entries, skipping (and logging) unreadable ones. */
  static bookFieldsFormString(list: unknown): Field[] {
    if (!Array.isArray(list)) return [];
    const out: Field[] = [];
    for (const entry of list) {
      try {
        if (!isMap(entry)) throw new Error(`field entry is not a map: ${JSON.stringify(entry)}`);
        out.push(Field.fromMap(entry));
      } catch (e) {
        console.log('skipping field entry:', e instanceof Error ? e.message : String(e));
      }
    }
    return out;
  }

  static toTagList(list: unknown): string[] {
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  }

  /** Plain text of stored rich-text JSON; the text itself when it is not that. */
  static getRichTextModel(text: string): string | undefined {
    if (!text) return undefined;
    return RichTextDocument.parse(text)?.toPlainText() ?? text;
  }

  static formParseObj(obj: ServerObject): Book {
    const book = new Book({}, obj);
    book.color = readText(obj.get('color'));
    book.title = readText(obj.get('title'));
    book.fields = Book.bookFieldsFormString(obj.get('fields'));
    book.tags = Book.toTagList(obj.get('tags'));
    book.noteCount = readNumber(obj.get('noteCount')) ?? 0;
    const last = readText(obj.get('lastNote')) ?? '';
    book.lastNote = last.startsWith('[{') ? (Book.getRichTextModel(last) ?? last) : last;
    book.index = readInt(obj.get('index')) ?? 0;
    return book;
  }
}
