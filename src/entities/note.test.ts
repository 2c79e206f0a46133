import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeValue, ServerObject } from '../data/server';
import { globals } from '../globals';
import { Book } from './book';
import { CustomFieldData } from './field';
import { Note, Todo } from './note';
import { Notify } from './notify';
import { EMBED_CHAR, RichTextDocument } from './rich_text';
import { loginAs } from '../../test/login_as';

/**
 * Shared by createdAt and updatedAt, so a test can expect this exact time when a note falls back
 * to the server's update time.
 */
const stamp = '2026-01-02T03:04:05.006Z';

/**
 * Gives a book with a server id. A note writes its book pointer only when the book's record has
 * one, so a plain new Book() would leave the key out.
 */
function savedBook(id = 'b1'): Book {
  return Book.formParseObj(ServerObject.fromJson('Books', { objectId: id, createdAt: stamp, updatedAt: stamp }));
}

/**
 * The id makes notes read from this record count as saved, which the clearing tests rely on. Data
 * is spread last and wins over the stamps and over extra.
 */
function serverNote(data: Record<string, unknown>, extra: Record<string, unknown> = { updatedAt: stamp }): ServerObject {
  return ServerObject.fromJson('Notes', { objectId: 'n1', createdAt: stamp, ...extra, ...data });
}

/**
 * Shows what is really sent: encodeValue turns the map's Date values into typed objects, and
 * stringify keeps the order in which toMap added the keys.
 */
const wire = (note: Note) => JSON.stringify(encodeValue(note.toMap()));

describe('Note map', () => {
  // The platform and the user are global state that toMap reads at call time, so both are set
  // before each test and the platform is put back afterwards.
  beforeEach(() => {
    loginAs('u1');
    globals.platform = 'web';
  });
  afterEach(() => {
    globals.platform = 'web';
  });

  it('writes the exact JSON of a full new note, keys in order', () => {
    const notify = new Notify();
    notify.open = true;
    notify.dateTime = new Date('2026-03-05T00:07:06.009Z');
    notify.repeats = [0, 4];
    notify.calendarId = 'cal-1';
    notify.toastId = 17720000;
    const note = new Note(savedBook(), 'Run', {
      dateTime: new Date('2026-03-04T10:00:00.000Z'),
      notify,
      number: [new CustomFieldData({ title: 'Km', unit: 'km', number: 5.5 })],
      password: 'pw',
      tags: ['sport'],
      text: [new CustomFieldData({ title: 'Memo', text: 'easy' })],
      todo: [new Todo('stretch', { createdAt: new Date('2026-03-04T09:00:00.000Z'), completed: true, completedAt: new Date('2026-03-04T09:30:00.000Z') })],
    });
    note.richText = new RichTextDocument([{ insert: 'Good run\n' }]);
    expect(wire(note)).toBe(
      '{"creator":{"__type":"Pointer","className":"_User","objectId":"u1"},"platform":["android"],' +
        '"number":[{"title":"Km","unit":"km","number":5.5}],"password":"pw","tags":["sport"],' +
        '"book":{"__type":"Pointer","className":"Books","objectId":"b1"},"title":"Run",' +
        '"dateTime":{"__type":"Date","iso":"2026-03-04T10:00:00.000Z"},"text":[{"title":"Memo","text":"easy"}],' +
        '"todo":[{"content":"stretch","completed":true,"createdAt":"2026-03-04T09:00:00.000Z","completedAt":"2026-03-04T09:30:00.000Z"}],' +
        '"richText":"[{\\"insert\\":\\"Good run\\\\n\\"}]",' +
        '"notify":{"open":true,"dateTime":"2026-03-05T00:07:06.009Z","repeats":[0,4],"calendarId":"cal-1","toastId":17720000}}',
    );
  });

  it('maps a new note with only a title to creator, platform and title', () => {
    // The new Book() has no server record, so no pointer is written, and an unsaved note has
    // nothing to clear, so no nulls appear either.
    expect(Object.keys(new Note(new Book(), 'Hi').toMap())).toEqual(['creator', 'platform', 'title']);
  });

  it('writes "ios" on iOS and "android" everywhere else', () => {
    globals.platform = 'ios';
    expect(new Note(undefined, 'x').toMap().platform).toEqual(['ios']);
  });

  // The number list follows a different rule from the other three: toMap asks only whether it
  // exists, not whether it has items, so an empty one is sent as [].
  it.each([
    ['an existing empty number list is written', { number: [] }, 'number', []],
    ['an empty text list is left out of a new note', { text: [] }, 'text', undefined],
    ['an empty tag list is left out of a new note', { tags: [] }, 'tags', undefined],
    ['an empty todo list is left out of a new note', { todo: [] }, 'todo', undefined],
  ])('%s', (_name, init, key, expected) => {
    const map = new Note(undefined, 'x', init).toMap();
    if (expected === undefined) expect(map).not.toHaveProperty(key);
    else expect(map[key]).toEqual(expected);
  });

  it('a new note without reminder has no "notify"; a saved one clears it', () => {
    expect(new Note(undefined, 'x').toMap()).not.toHaveProperty('notify');
    // Read from a record on purpose: the same missing reminder gives no key on a new note and null
    // on a saved one.
    const saved = Note.formParseObj(serverNote({ notify: { open: true } }));
    saved.notify = undefined;
    expect(saved.toMap()).toHaveProperty('notify', null);
  });

  it('clears on a saved note what the user emptied, in the map order', () => {
    const saved = Note.formParseObj(
      serverNote({ title: 'Old', tags: ['a'], todo: [{ content: 'x' }], text: [{ title: 'M', text: 't' }], password: 'p' }),
    );
    saved.title = undefined;
    saved.tags = [];
    saved.todo = [];
    saved.text = [];
    saved.password = undefined;
    // dateTime and notify were not in the record and are sent as null all the same, since toMap
    // looks only at the current value. number and richText are absent because toMap skips them
    // when they are undefined.
    expect(saved.toMap()).toEqual({
      creator: { __type: 'Pointer', className: '_User', objectId: 'u1' },
      platform: ['android'],
      password: null,
      tags: null,
      title: null,
      dateTime: null,
      text: null,
      todo: null,
      notify: null,
    });
  });

  it('keeps the server book of a saved note read without its Book', () => {
    // The reader fills bookId but not book, and toMap writes the pointer from book alone. Leaving
    // the key out, instead of sending null, is what keeps the link on the server.
    const saved = Note.formParseObj(serverNote({ book: { __type: 'Pointer', className: 'Books', objectId: 'b9' } }));
    expect(saved.bookId).toBe('b9');
    expect(saved.toMap()).not.toHaveProperty('book');
  });

  // The first two rows sit on either side of the limit: 101 is more than 100 and counts whatever
  // the text holds, while 100 falls through to the white-space test and is empty. The picture
  // counts because its embed character remains in the plain text after white space is removed.
  it.each([
    ['101 line breaks (length 101)', [{ insert: '\n'.repeat(101) }], true],
    ['99 spaces and the closing line break (length 100)', [{ insert: `${' '.repeat(99)}\n` }], false],
    ['one picture and nothing else', [{ insert: EMBED_CHAR, attributes: { embed: { type: 'image', source: 'https://x/y.png' } } }, { insert: '\n' }], true],
    ['tabs and other Unicode spaces only', [{ insert: '\t\u00a0\u3000\n' }], false],
    ['one word', [{ insert: 'a\n' }], true],
  ])('rich text of %s is written: %s', (_name, ops, written) => {
    const note = new Note(undefined, 'x');
    note.richText = new RichTextDocument(ops);
    const map = note.toMap();
    // This note is new, yet an empty body gives null and not a missing key: once richText is set,
    // toMap writes the key whether or not the note is saved.
    expect(map.richText).toEqual(written ? JSON.stringify(ops) : null);
  });
});

describe('Note reader', () => {
  it('reads every key', () => {
    const note = Note.formParseObj(
      serverNote({
        title: 'T',
        platform: ['ios'],
        todo: [{ content: 'c', completed: true, createdAt: '2026-01-01T00:00:00.000Z' }],
        password: 'p',
        text: [{ title: 'M', text: 'hello' }],
        number: [{ title: 'N', number: 2 }],
        tags: ['a', 'b'],
        notify: { open: true, dateTime: '2026-01-03T00:00:00.000Z', repeats: [1], calendarId: 'c', toastId: 5 },
        dateTime: { __type: 'Date', iso: '2026-01-04T00:00:00.000Z' },
        book: { __type: 'Pointer', className: 'Books', objectId: 'b1' },
        richText: '[{"insert":"Body\\n"}]',
      }),
    );
    // book stays undefined while bookId is filled, because the reader takes only the id from the
    // pointer and loads no Book.
    expect(note).toMatchObject({
      title: 'T',
      platform: ['ios'],
      password: 'p',
      tags: ['a', 'b'],
      bookId: 'b1',
      book: undefined,
      isEmptyHeader: false,
      dateTime: new Date('2026-01-04T00:00:00.000Z'),
    });
    expect(note.todo).toEqual([new Todo('c', { completed: true, createdAt: new Date('2026-01-01T00:00:00.000Z') })]);
    expect(note.text?.[0]).toMatchObject({ title: 'M', text: 'hello' });
    expect(note.number?.[0]).toMatchObject({ title: 'N', number: 2 });
    expect(note.notify).toMatchObject({ open: true, repeats: [1], calendarId: 'c', toastId: 5 });
    expect(note.richText?.toPlainText()).toBe('Body\n');
  });

  // Platform is the one list that falls back to empty. The others stay undefined, which keeps a
  // missing list apart from a stored empty one.
  it('leaves missing keys none and the platform empty', () => {
    const note = Note.formParseObj(serverNote({}));
    expect(note).toMatchObject({ title: undefined, platform: [], todo: undefined, text: undefined, number: undefined, tags: undefined, notify: undefined, dateTime: undefined, bookId: undefined, richText: undefined });
  });

  it.each([
    ['rich text that is not JSON', { richText: 'plain words' }, 'richText'],
    ['rich text JSON that is no list of inserts', { richText: '{"insert":"x"}' }, 'richText'],
    ['a date that is no date', { dateTime: { __type: 'Date', iso: 'yesterday' } }, 'dateTime'],
    ['a date given as garbage text', { dateTime: 'soon' }, 'dateTime'],
  ])('reads %s as none, and the note can be saved again', (_name, data, key) => {
    // Unreadable rich text is reported on the console, so the output is silenced for these cases.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    loginAs('u1');
    const note = Note.formParseObj(serverNote(data));
    expect(note[key as 'richText' | 'dateTime']).toBeUndefined();
    // After such a read the two keys part ways: the saved note sends null for dateTime but leaves
    // richText out, so the stored body is not cleared by an unrelated change.
    expect(() => note.toMap()).not.toThrow();
    vi.restoreAllMocks();
  });

  it('skips todo, text and number items that are not maps', () => {
    // Covers a text, a number and null as stray items; the good item behind each of them must
    // still be read.
    const note = Note.formParseObj(serverNote({ todo: ['x', { content: 'y' }], text: [3, { text: 't' }], number: [null, { number: 1 }] }));
    expect(note.todo?.map((t) => t.content)).toEqual(['y']);
    expect(note.text).toHaveLength(1);
    expect(note.number).toHaveLength(1);
  });

  it('round-trips a saved note through the cache JSON form', () => {
    loginAs('u1');
    const obj = serverNote({ title: 'T', tags: ['a'], todo: [{ content: 'c', completed: false, createdAt: stamp }], dateTime: { __type: 'Date', iso: stamp } });
    const first = Note.formParseObj(obj);
    // The record itself is turned to JSON text and back, not the note's map. The maps of both
    // notes are then compared, which needs the login above.
    const again = Note.formParseObj(ServerObject.fromJson('Notes', JSON.parse(JSON.stringify(obj.toJson()))));
    expect(again.toMap()).toEqual(first.toMap());
  });
});

describe('Note local date', () => {
  it('is the note date, else the server update time, else now', () => {
    // Time is frozen so that the "now" case can be compared exactly; the real timers must come
    // back before later tests use the clock.
    vi.useFakeTimers({ now: new Date('2026-05-05T05:05:05.000Z') });
    expect(new Note(undefined, 'x').dateTimeLocal).toEqual(new Date('2026-05-05T05:05:05.000Z'));
    expect(Note.formParseObj(serverNote({})).dateTimeLocal).toEqual(new Date(stamp));
    expect(Note.formParseObj(serverNote({ dateTime: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' } })).dateTimeLocal).toEqual(
      new Date('2020-01-01T00:00:00.000Z'),
    );
    vi.useRealTimers();
  });
});

describe('Todo', () => {
  // The last row passes createdAt as an explicit undefined, which the constructor keeps as none.
  // Leaving the key out would give the current time instead.
  it.each([
    ['a new item', new Todo('a', { createdAt: new Date(stamp) }), { content: 'a', completed: false, createdAt: stamp }],
    [
      'a completed item with a completion time',
      new Todo('b', { completed: true, createdAt: new Date(stamp), completedAt: new Date('2026-01-03T00:00:00.000Z') }),
      { content: 'b', completed: true, createdAt: stamp, completedAt: '2026-01-03T00:00:00.000Z' },
    ],
    ['an item without creation time', new Todo('c', { createdAt: undefined }), { content: 'c', completed: false, createdAt: null }],
  ])('maps %s', (_name, todo, map) => {
    expect(todo.toMap()).toEqual(map);
    // toEqual treats a key holding undefined like a missing one, so the key list is compared too:
    // completedAt must be absent, not just undefined.
    expect(Object.keys(todo.toMap())).toEqual(Object.keys(map));
  });

  // A missing or unreadable creation time must stay undefined; filling in the present would make
  // an old item look new.
  it.each([
    ['missing values', {}, { content: '', completed: false, createdAt: undefined, completedAt: undefined }],
    ['a creation time that is no date', { content: 'x', createdAt: 'later' }, { content: 'x', createdAt: undefined }],
    ['a completed flag that is text', { content: 'x', completed: 'yes' }, { completed: false }],
  ])('reads %s', (_name, map, expected) => {
    expect(Todo.fromMap(map)).toMatchObject(expected);
  });

  it('a new item is open and created now', () => {
    // Taken before the item is made. Both may fall in the same millisecond, so the comparison
    // allows equality.
    const before = Date.now();
    const todo = new Todo('x');
    expect(todo.completed).toBe(false);
    expect(todo.createdAt!.getTime()).toBeGreaterThanOrEqual(before);
  });
});
