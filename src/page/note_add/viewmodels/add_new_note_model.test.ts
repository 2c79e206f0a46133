import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, BookFields, CustomFieldData, Field } from '../../../entities/book';
import { Note, Todo } from '../../../entities/note';
import { Notify } from '../../../entities/notify';
import { RichTextDocument } from '../../../entities/rich_text';
import { MemoryStore, ServerObject, ServerResponse, serverClient } from '../../../data/server';
import { createFakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import { AddNewNoteModel } from './add_new_note_model';

/**
 * `vi.mock` factories run before the module's imports, so the spies they hand out must exist by
 * then; a plain `const` would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
// The model imports this same module, so its error toasts land in the spies above and a test can
// read the message.
vi.mock('../../../utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../../navigator', () => ({ appNavigator: { pop: vi.fn(async () => {}) } }));

const numberField = (title: string, unit?: string, titleB?: string) =>
  new Field(BookFields.CustomNumber, new CustomFieldData({ title, unit, titleB }));

/**
 * The constructor only stores the book list; the `currentBook` setter connects `fields` and the
 * index. The default book is built anew on each call, so no two models share a field list through
 * it.
 */
function modelOver(book = new Book({ title: 'Runs', fields: [] })): AddNewNoteModel {
  const model = new AddNewNoteModel([book]);
  model.currentBook = book;
  return model;
}

/**
 * Answers a function rather than a number, so that a test can read the count again after further
 * steps. Whatever `modelOver` triggered came before the listener and is not counted.
 */
function countNotifications(model: AddNewNoteModel): () => number {
  let n = 0;
  model.addListener(() => (n += 1));
  return () => n;
}

// The dialog spies live as long as the module, so their recorded calls are cleared before each
// test. Spies on a book or its server object need no such step, as those objects are made inside
// the test.
beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.clearAllMocks();
});

describe('the book field list', () => {
  it('adds a Title in front and removes it on the second add', () => {
    const book = new Book({ fields: [new Field(BookFields.Todo), numberField('Cost')] });
    const model = modelOver(book);
    // Title is the one plain kind put in front; other plain kinds go to the end. The second add
    // finds it at index 0 and takes it out, leaving the order of the rest as it was.
    model.addField(new Field(BookFields.Title));
    expect(model.fields.map((f) => f.field)).toEqual([BookFields.Title, BookFields.Todo, BookFields.CustomNumber]);
    model.addField(new Field(BookFields.Title));
    expect(model.fields.map((f) => f.field)).toEqual([BookFields.Todo, BookFields.CustomNumber]);
  });

  // Custom kinds bypass the toggle in `addField`: a second field of the same kind is appended, not
  // taken as a removal. A picker therefore has to show them by count, and `isSelected` stays false
  // even with two present.
  it.each([BookFields.CustomNumber, BookFields.CustomSwitchNumber, BookFields.CustomString])(
    'holds any number of custom kind %s, never counted as selected',
    (kind) => {
      const model = modelOver();
      model.addField(new Field(kind, new CustomFieldData({ title: 'A' })));
      model.addField(new Field(kind, new CustomFieldData({ title: 'B' })));
      expect(model.selectedCount(kind)).toBe(2);
      expect(model.isSelected(kind)).toBe(false);
    },
  );

  it('toggles a plain kind at the end; counts it as selected, never by number', () => {
    const model = modelOver();
    model.addField(new Field(BookFields.Todo));
    expect(model.isSelected(BookFields.Todo)).toBe(true);
    // The two queries are exclusive: a plain kind present in the list still counts 0, since only
    // custom kinds are counted.
    expect(model.selectedCount(BookFields.Todo)).toBe(0);
    model.addField(new Field(BookFields.Todo));
    expect(model.isSelected(BookFields.Todo)).toBe(false);
  });

  it('removes the custom field whose names and unit match, keeping the other', () => {
    const model = modelOver(new Book({ fields: [numberField('Cost', '$'), numberField('Distance', 'km')] }));
    // Kind, title, titleB and unit must all agree; a titleB missing on both sides counts as equal.
    model.removeField(BookFields.CustomNumber, { data: new CustomFieldData({ title: 'Cost', unit: '$' }) });
    expect(model.fields.map((f) => f.data?.title)).toEqual(['Distance']);
    // The title fits but the unit is missing while the field has "km", so no index is found and
    // the list keeps its one entry.
    model.removeField(BookFields.CustomNumber, { data: new CustomFieldData({ title: 'Distance' }) });
    expect(model.fields).toHaveLength(1);
  });

  it.each([
    ['number', BookFields.CustomNumber],
    ['text', BookFields.CustomString],
  ])('removes the second custom %s field when that one is meant', (_name, kind) => {
    const of = (title: string, unit: string) => new Field(kind, new CustomFieldData({ title, unit }));
    // Three fields of one kind, with the wanted one in the middle: a removal that went by kind
    // alone would take "Cost" or "Time" instead.
    const model = modelOver(new Book({ fields: [of('Cost', '$'), of('Distance', 'km'), of('Time', 'h')] }));
    model.removeField(kind, { data: new CustomFieldData({ title: 'Distance', unit: 'km' }) });
    expect(model.fields.map((f) => f.data?.title)).toEqual(['Cost', 'Time']);
  });

  it("works on the book's own list; an emptied list is not sent", () => {
    const book = new Book({ fields: [new Field(BookFields.Todo)] });
    // Stubbed so that `updateBookFields` can be counted without sending anything.
    const update = vi.spyOn(book, 'update').mockResolvedValue(undefined);
    const model = modelOver(book);
    model.addField(new Field(BookFields.RichText));
    // Identity, not equality: template edits reach the book at once, before `updateBookFields` is
    // called.
    expect(book.fields).toBe(model.fields);
    expect(book.fields!.map((f) => f.field)).toEqual([BookFields.Todo, BookFields.RichText]);
    model.updateBookFields();
    expect(update).toHaveBeenCalledTimes(1);
    model.removeField(BookFields.Todo);
    model.removeField(BookFields.RichText);
    model.updateBookFields();
    // With no fields left `updateBookFields` returns before calling `update`, so the count stays
    // at 1, although the book's own list in memory is already empty.
    expect(update).toHaveBeenCalledTimes(1);
    expect(book.fields).toEqual([]);
  });

  it('switching the book switches the field list and the index', () => {
    const a = new Book({ title: 'A', fields: [new Field(BookFields.Todo)] });
    const b = new Book({ title: 'B' });
    const model = new AddNewNoteModel([a, b]);
    const notified = countNotifications(model);
    model.currentBook = b;
    expect(model.currentBookIndex).toBe(1);
    // Book B was given no field list; the setter stores an empty one on the book itself, so later
    // additions land there too.
    expect(model.fields).toBe(b.fields);
    model.currentBook = a;
    expect(model.fields).toBe(a.fields);
    expect(notified()).toBe(2);
  });
});

describe('number and text entries', () => {
  // Shared by several tests: `setNumber` only reads titles and unit from it and builds a separate
  // entry for the note.
  const run = new CustomFieldData({ title: 'Run', titleB: 'Walk', unit: 'km' });

  // The inputs are typed one after the other into the same field. For "4" then "-", the second
  // fails the number pattern and returns early, so 4 stays; an empty string instead removes the
  // entry.
  it.each([
    ['a decimal', ['12.5'], 'Cost', '12.5'],
    ['a negative integer', ['-3'], 'Cost', '-3'],
    ['a later value replacing the first', ['1', '2'], 'Cost', '2'],
    ['a half-typed number keeping the value', ['4', '-'], 'Cost', '4'],
    ['text that is no number', ['abc'], 'Cost', ''],
    ['an erased number', ['12.5', ''], 'Cost', ''],
  ])('%s', (_name, inputs, key, expected) => {
    const model = modelOver();
    for (const t of inputs) model.setNumber(t, new CustomFieldData({ title: 'Cost', unit: '$' }));
    expect(model.getNumber(key)).toBe(expected);
  });

  it('erasing the number takes its entry off the note', () => {
    const model = modelOver();
    const cost = new CustomFieldData({ title: 'Cost', unit: '$' });
    model.setNumber('12.5', cost);
    model.setNumber('', cost);
    // The entry must be gone, not set to 0 or blank, because `isEmpty` looks at the length of the
    // list.
    expect(model.number).toEqual([]);
  });

  it.each([
    [true, 'Walk'],
    [false, 'Run'],
  ])('a switch number with useTitleB %s is entered under %s', (useTitleB, title) => {
    const model = modelOver();
    model.setNumber('3', run, { useTitleB });
    expect(model.number).toHaveLength(1);
    // The entry's own title is the chosen half's name, so the flag need not be stored; the unit is
    // common to both halves.
    expect(model.number[0]).toMatchObject({ title, unit: 'km', number: 3 });
  });

  it('keeps the two halves of a switch number apart', () => {
    const model = modelOver();
    // Entries are looked up by title, so "Walk" and "Run" from one field become two entries, and
    // the second call does not overwrite 3 with 5.
    model.setNumber('3', run, { useTitleB: true });
    model.setNumber('5', run);
    expect(model.getNumber('Walk')).toBe('3');
    expect(model.getNumber('Run')).toBe('5');
  });

  it("typing into a book's second text field leaves the first one's text alone", () => {
    const model = modelOver();
    const place = new CustomFieldData({ title: 'Place' });
    const mood = new CustomFieldData({ title: 'Mood' });
    model.setText('Park', place);
    model.setText('Calm', mood);
    // "Mood" is found at index 1 and its text replaced there; "Place" at index 0 keeps its text
    // and its position.
    model.setText('Calmer', mood);
    expect(model.text.map((e) => [e.title, e.text])).toEqual([
      ['Place', 'Park'],
      ['Mood', 'Calmer'],
    ]);
  });

  // Each row fills one part only, so that dropping any of these checks from `isEmpty` fails its
  // own row. The reminder row uses one that is switched off: its mere existence counts.
  it.each([
    ['a text entry', (m: AddNewNoteModel) => m.setText('Park', new CustomFieldData({ title: 'Place' }))],
    ['a number entry', (m: AddNewNoteModel) => m.setNumber('3', new CustomFieldData({ title: 'Km' }))],
    ['a todo item', (m: AddNewNoteModel) => m.addTodo('Stretch')],
    ['a tag', (m: AddNewNoteModel) => m.addTag('gym')],
    ['a reminder', (m: AddNewNoteModel) => m.toggleNotify(false)],
    ['a date', (m: AddNewNoteModel) => (m.date = new Date(2026, 0, 1))],
    ['a body', (m: AddNewNoteModel) => m.richText.replace([{ insert: 'Hello\n' }], { change: [], source: 'user' })],
  ])('a note holding only %s is not empty', (_name, fill) => {
    const model = modelOver();
    expect(model.isEmpty()).toBe(true);
    fill(model);
    expect(model.isEmpty()).toBe(false);
  });

  it('sets, changes and erases a text entry', () => {
    const model = modelOver();
    const place = new CustomFieldData({ title: 'Place' });
    model.setText('Park', place);
    model.setText('Beach', place);
    expect(model.text).toHaveLength(1);
    expect(model.getText('Place')).toBe('Beach');
    // Erasing removes the entry, and `getText` answers an empty string for a title without one, so
    // a form cell needs no separate case.
    model.setText('', place);
    expect(model.text).toEqual([]);
    expect(model.getText('Place')).toBe('');
  });
});

describe('todo items and tags', () => {
  it('adds nothing and stays quiet for an empty todo', () => {
    const model = modelOver();
    const notified = countNotifications(model);
    // The empty text returns before the notification, which leaves the later add and remove as the
    // two counted at the end.
    model.addTodo('');
    expect(model.todo).toEqual([]);
    expect(notified()).toBe(0);
    model.addTodo('Buy milk');
    expect(model.todo[0]).toMatchObject({ content: 'Buy milk', completed: false });
    model.removeTodo(model.todo[0]);
    expect(model.todo).toEqual([]);
    expect(notified()).toBe(2);
  });

  it('toggles a tag', () => {
    const model = modelOver();
    model.addTag('gym');
    expect(model.tags).toEqual(['gym']);
    model.addTag('gym');
    expect(model.tags).toEqual([]);
  });

  it('closes on a tag the book already has, leaving the note\'s tags and the server alone', async () => {
    // A server object is needed here: without one a new tag would only log an error and never get
    // as far as a save.
    const book = new Book({}, new ServerObject('Books', 'b1'));
    book.tags = ['gym'];
    const save = vi.spyOn(book.parseObj!, 'save');
    const model = modelOver(book);
    const close = vi.fn();
    await model.addTagToServer('gym', close);
    expect(model.tags).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    // Now the note has the tag as well. Had the call gone through the toggling `addTag`, it would
    // have taken "gym" off the note again.
    model.addTag('gym');
    await model.addTagToServer('gym', close);
    expect(model.tags).toEqual(['gym']);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('adds a new tag to the book on the server, then to the note', async () => {
    const book = new Book({}, new ServerObject('Books', 'b1'));
    const sent: unknown[] = [];
    // Only the transport is replaced, so the request is built by the real client and the test sees
    // the method, address and body it would send.
    serverClient.init({
      serverUrl: 'http://localhost:1/parse',
      appId: 'app',
      store: new MemoryStore(),
      fetch: (async (url: string, init: RequestInit) => {
        sent.push([init.method, url, JSON.parse(String(init.body))]);
        return new Response(JSON.stringify({ updatedAt: '2026-01-02T03:04:05.006Z' }), { status: 200 });
      }) as unknown as typeof fetch,
    });
    const model = modelOver(book);
    const close = vi.fn();
    await model.addTagToServer('run', close);
    // The body carries an add operation with just the new tag, not the whole list, so tags the
    // server already holds for the book are not overwritten.
    expect(sent).toEqual([['PUT', 'http://localhost:1/parse/classes/Books/b1', { tags: { __op: 'Add', objects: ['run'] } }]]);
    expect(book.tags).toEqual(['run']);
    expect(model.tags).toEqual(['run']);
    expect(close).toHaveBeenCalled();
  });

  it('leaves book, note and dialog alone when the server refuses the tag', async () => {
    const book = new Book({}, new ServerObject('Books', 'b1'));
    // The refusal arrives as a resolved answer with an error inside, not as a rejection, so the
    // model has to look at `success`.
    vi.spyOn(book.parseObj!, 'save').mockResolvedValue(ServerResponse.failure(141, 'bad'));
    const model = modelOver(book);
    const close = vi.fn();
    await model.addTagToServer('run', close);
    // Book and note are changed only after the success check, so there is nothing to roll back;
    // the dialog stays open and the message is shown.
    expect(book.tags).toEqual([]);
    expect(model.tags).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(dialog.toastError).toHaveBeenCalledWith('bad');
  });
});

describe('the reminder', () => {
  it('is created off by the first wheel turn, and kept when switched off', () => {
    const model = modelOver();
    const at = new Date(2030, 4, 6, 8, 30);
    // Setting a date creates the reminder but does not switch it on. Switching it off later
    // changes `open` alone, so the chosen time survives.
    model.setNotifyDate(at);
    expect(model.notify).toMatchObject({ open: false, dateTime: at, repeats: [] });
    model.toggleNotify(true);
    model.toggleNotify(false);
    expect(model.notify).toMatchObject({ open: false, dateTime: at });
  });

  it('is created by the switch, dated now', () => {
    const model = modelOver();
    // Taken before the switch so the new reminder's time has a lower bound; an equal value passes,
    // as both can fall in the same millisecond.
    const before = Date.now();
    model.toggleNotify(true);
    expect(model.notify!.open).toBe(true);
    expect(model.notify!.dateTime!.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('reminder texts', () => {
  const at = new Date(2030, 0, 5, 8, 5);
  const reminder = (repeats: number[], open = true) => Object.assign(new Notify(), { dateTime: at, repeats, open });

  // Weekdays count from 0 for Monday, and the names follow the list's order: [2, 0] reads "Wed
  // Mon". Monday to Friday collapse to one word in any order. [0, 1, 2, 3, 5] also has five days
  // but holds Saturday instead of Friday, so it must be spelled out. Without repeats the date is
  // shown instead.
  it.each([
    [[], 'zh', '01-05 08:05'],
    [[4, 3, 2, 1, 0], 'en', '08:05 Repeat: Workdays '],
    [[0, 1, 2, 3, 4, 5], 'en', '08:05 Repeat: Mon Tue Wed Thur Fri Sat '],
    [[6, 5], 'zh', '08:05 重复: 周末 '],
    [[2, 0], 'zh', '08:05 重复: 星期三 星期一 '],
    [[2, 0], 'en', '08:05 Repeat: Wed Mon '],
    [[0, 1, 2, 3, 5], 'en', '08:05 Repeat: Mon Tue Wed Thur Sat '],
  ])('getNotifyStr %j in %s', (repeats, language, expected) => {
    expect(AddNewNoteModel.getNotifyStr(reminder(repeats), language)).toBe(expected);
  });

  // The chip writes the date with a slash, unlike the longer text above. A weekly reminder shows
  // only its time, and one that is missing or off shows nothing.
  it.each([
    ['none', undefined, ''],
    ['off', reminder([], false), ''],
    ['once', reminder([]), '01/05 08:05'],
    ['weekly', reminder([1]), '08:05'],
  ])('the summary chip of a reminder that is %s', (_name, notify, expected) => {
    const model = modelOver();
    model.notify = notify;
    expect(model.getNotifyString()).toBe(expected);
  });

  it('builds the reminder body from title, texts and numbers, else the book title', () => {
    const book = new Book({ title: 'Runs' });
    const model = modelOver(book);
    expect(model.getNotifyTitle()).toBe('Runs');
    book.title = undefined;
    // With no title, entries or book title left, the fixed text is used.
    expect(model.getNotifyTitle()).toBe('Orbellin Event');
    model.title = 'Run';
    model.setText('Park', new CustomFieldData({ title: 'Place' }));
    model.setNumber('5', new CustomFieldData({ title: 'Distance' }));
    // A text entry follows the title directly while each number entry brings its own leading
    // space: "Run" + "Place:Park" + " Distance:5".
    expect(model.getNotifyTitle()).toBe('RunPlace:Park Distance:5');
  });

  it('dates the summary row by the chosen date, the edited note or now', () => {
    const book = new Book();
    const note = new Note(book, 'x', { dateTime: new Date(2030, 2, 4, 9, 7) });
    const model = AddNewNoteModel.formNote(book, note, [book]);
    // `formNote` takes the note's date over as the chosen date, so this already reads the same
    // value that the next assignment replaces.
    expect(model.getDateTimeStr()).toBe('03/04 09:07');
    model.date = new Date(2030, 11, 24, 18, 0);
    expect(model.getDateTimeStr()).toBe('12/24 18:00');
  });
});

describe('editing a note', () => {
  it("shares the note's own lists, reminder and body", () => {
    const book = new Book({ fields: [new Field(BookFields.Todo)] });
    const notify = new Notify();
    const body = new RichTextDocument([{ insert: 'hi\n' }]);
    const note = new Note(book, 'T', { tags: ['a'], todo: [new Todo('x')], notify });
    note.richText = body;
    const model = AddNewNoteModel.formNote(book, note, [book]);
    model.addTag('b');
    model.addTodo('y');
    model.setText('Park', new CustomFieldData({ title: 'Place' }));
    expect(note.tags).toEqual(['a', 'b']);
    expect(note.todo!.map((t) => t.content)).toEqual(['x', 'y']);
    // The note was made without texts; `formNote` puts an empty list on the note and uses that
    // same array, so "Park" is on the note before any save.
    expect(note.text).toBe(model.text);
    expect(model.notify).toBe(notify);
    expect(model.richText).toBe(body);
    expect(model.fields).toBe(book.fields);
  });

  it('an edit left without saving gives the note back what it held, and tells whether anything changed', () => {
    const book = new Book({ fields: [new Field(BookFields.Todo)] });
    const place = new CustomFieldData({ title: 'Place' });
    const km = new CustomFieldData({ title: 'Km', unit: 'km' });
    const notify = Object.assign(new Notify(), { open: true, repeats: [0, 2], dateTime: new Date(2030, 0, 1, 8, 30) });
    const note = new Note(book, 'T', {
      tags: ['a'],
      todo: [new Todo('x')],
      notify,
      text: [new CustomFieldData({ title: 'Place', text: 'Park' })],
      number: [new CustomFieldData({ title: 'Km', unit: 'km', number: 5 })],
    });
    note.richText = new RichTextDocument([{ insert: 'hi\n' }]);
    const model = AddNewNoteModel.formNote(book, note, [book]);
    // Takes the snapshot that both `hasChanges` and `discard` rely on, so it must come before the
    // first edit.
    model.markUnchanged();
    expect(model.hasChanges).toBe(false);

    // Changes the note's own entry object, not just the array, which is why the snapshot has to
    // copy entries one by one.
    model.setText('Beach', place);
    model.setNumber('7.5', km);
    model.addTodo('y');
    model.addTag('b');
    // Pushes into the weekday list directly, as the sheet does; the snapshot keeps its own copy of
    // that list.
    notify.repeats.push(4);
    model.toggleNotify(false);
    note.richText.replace([{ insert: 'changed\n' }], { change: [], source: 'user' });
    model.todoController.text = 'half typed';
    expect(model.hasChanges).toBe(true);

    model.discard();
    expect(note.text!.map((e) => e.text)).toEqual(['Park']);
    expect(note.number!.map((e) => e.number)).toEqual([5]);
    expect(note.todo!.map((t) => t.content)).toEqual(['x']);
    expect(note.tags).toEqual(['a']);
    expect(note.notify).toMatchObject({ open: true, repeats: [0, 2] });
    expect(note.richText.toPlainText()).toBe('hi\n');
    expect(model.hasChanges).toBe(false);
  });
});
