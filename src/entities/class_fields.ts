// The fields the server's "Books" and "Notes" classes declare. The backend
// creates each as a column at start, so a record may clear any of them
// whatever its local copy holds (on PostgreSQL a clear of a column the class
// never had fails the whole save). No imports: the backend reads this file too.

export type FieldType =
  | { type: 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array' }
  | { type: 'Pointer'; targetClass: string };

export const CLASS_FIELDS: Readonly<Record<string, Readonly<Record<string, FieldType>>>> = {
  Books: {
    title: { type: 'String' },
    color: { type: 'String' },
    fields: { type: 'Array' },
    tags: { type: 'Array' },
    index: { type: 'Number' },
    creator: { type: 'Pointer', targetClass: '_User' },
    noteCount: { type: 'Number' },
    lastNote: { type: 'String' },
  },
  Notes: {
    creator: { type: 'Pointer', targetClass: '_User' },
    platform: { type: 'Array' },
    number: { type: 'Array' },
    password: { type: 'String' },
    tags: { type: 'Array' },
    book: { type: 'Pointer', targetClass: 'Books' },
    title: { type: 'String' },
    dateTime: { type: 'Date' },
    text: { type: 'Array' },
    todo: { type: 'Array' },
    richText: { type: 'String' },
    notify: { type: 'Object' },
  },
};

/** Whether the server's class declares the field. */
export function declaresField(className: string, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(CLASS_FIELDS[className] ?? {}, key);
}
