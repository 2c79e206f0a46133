import { isMap, readFilledText, readNumber } from './read';

/** The component kinds a book's notes can carry, in catalogue order. */
export enum BookFields {
  Title = 0,
  DateTime = 1,
  Notification = 2,
  Tag = 3,
  Todo = 4,
  Password = 5,
  Location = 6,
  CustomNumber = 7,
  CustomString = 8,
  CustomSwitchNumber = 9,
  RichText = 10,
}

/** The stored text of a kind: "BookFields." and its name. */
export function bookFieldsToString(kind: BookFields): string {
  return `BookFields.${BookFields[kind]}`;
}

/** The kind whose stored text is exactly this (case included). */
export function bookFieldsFromString(text: unknown): BookFields | undefined {
  if (typeof text !== 'string' || !text.startsWith('BookFields.')) return undefined;
  const name = text.slice('BookFields.'.length);
  const value = (BookFields as unknown as Record<string, unknown>)[name];
  return typeof value === 'number' ? (value as BookFields) : undefined;
}

/** Names and value of a custom component, or of a note's text/number entry. */
export class CustomFieldData {
  title?: string;
  titleB?: string;
  unit?: string;
  text?: string;
  number?: number;
  /**
   * The number was held as a real (typed "5.0"): JSON drops the ".0", so the
   * kind travels beside the value for the screens that show it.
   */
  numberIsReal = false;

  constructor(init: { title?: string; titleB?: string; unit?: string; text?: string; number?: number; numberIsReal?: boolean } = {}) {
    this.title = init.title;
    this.titleB = init.titleB;
    this.unit = init.unit;
    this.text = init.text;
    this.number = init.number;
    this.numberIsReal = init.numberIsReal ?? (init.number !== undefined && !Number.isInteger(init.number));
  }

  /** The number in its shortest form as held: 5, or 5.0 for a real. */
  get numberText(): string | undefined {
    if (this.number === undefined) return undefined;
    const text = String(this.number);
    return this.numberIsReal && Number.isInteger(this.number) && !/e/i.test(text) ? `${text}.0` : text;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.title) map.title = this.title;
    if (this.titleB) map.titleB = this.titleB;
    if (this.unit) map.unit = this.unit;
    if (this.text) map.text = this.text;
    if (this.number !== undefined && this.number !== null) map.number = this.number;
    return map;
  }

  static fromMap(map: Record<string, unknown>): CustomFieldData {
    return new CustomFieldData({
      title: readFilledText(map.title),
      titleB: readFilledText(map.titleB),
      unit: readFilledText(map.unit),
      text: readFilledText(map.text),
      number: readNumber(map.number),
    });
  }
}

/** One entry of a book's field list. */
export class Field {
  field: BookFields;
  data?: CustomFieldData;

  constructor(field: BookFields, data?: CustomFieldData) {
    this.field = field;
    this.data = data;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { field: bookFieldsToString(this.field) };
    if (this.data) map.data = this.data.toMap();
    return map;
  }

  /** Reads an entry; throws with the reason when it cannot be read. */
  static fromMap(map: Record<string, unknown>): Field {
    const kind = bookFieldsFromString(map.field);
    if (kind === undefined) throw new Error(`unknown component kind ${JSON.stringify(map.field)}`);
    if (map.data === undefined || map.data === null) return new Field(kind);
    if (!isMap(map.data)) throw new Error(`component data is not a map: ${JSON.stringify(map.data)}`);
    return new Field(kind, CustomFieldData.fromMap(map.data));
  }
}
