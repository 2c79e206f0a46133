/*
 * Checks the exchange between a book and its server record in both directions. Writing goes
 * through toMap, where key order, explicit nulls and left-out keys matter, and which needs a
 * logged-in user for a whole book. Reading goes from serverBook through Book.formParseObj, with
 * missing, wrong-kind and damaged values. The last two groups check the stored text of the
 * component kinds and how a number is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeValue, ServerObject } from '../data/server';
import { Book, BookFields, CustomFieldData, Field } from './book';
import { bookFieldsFromString, bookFieldsToString } from './field';
import { loginAs } from '../../test/login_as';

/**
 * The given data is spread last, so a case can replace the id or the stamps as well as add keys.
 */
function serverBook(data: Record<string, unknown>): ServerObject {
  return ServerObject.fromJson('Books', { objectId: 'b1', createdAt: '2026-01-02T03:04:05.006Z', updatedAt: '2026-01-02T03:04:05.006Z', ...data });
}

/**
 * Matches only while u1 is logged in, because toMap looks up the current user at each call.
 */
const creator = { __type: 'Pointer', className: '_User', objectId: 'u1' };

describe('Book map', () => {
  beforeEach(() => loginAs('u1'));

  // Compares text, since toEqual ignores key order. The empty text of the weight component is
  // dropped because CustomFieldData.toMap tests it for truth, while the number 0 stays because it
  // is tested against undefined and null only.
  it('writes the exact JSON of a book, every key in order', () => {
    const book = new Book({
      title: 'Diary',
      color: 'Color(0xff5f8dfa)',
      fields: [
        new Field(BookFields.Title),
        new Field(BookFields.CustomNumber, new CustomFieldData({ title: 'Weight', unit: 'kg', text: '' })),
        new Field(BookFields.CustomSwitchNumber, new CustomFieldData({ title: 'In', titleB: 'Out', number: 0 })),
      ],
    });
    // A tag holding brackets and dashes must arrive as one unchanged array element.
    book.tags = ['😀]]-[[work', 'home'];
    book.index = 3;
    expect(JSON.stringify(encodeValue(book.toMap()))).toBe(
      '{"title":"Diary","color":"Color(0xff5f8dfa)","fields":[{"field":"BookFields.Title"},' +
        '{"field":"BookFields.CustomNumber","data":{"title":"Weight","unit":"kg"}},' +
        '{"field":"BookFields.CustomSwitchNumber","data":{"title":"In","titleB":"Out","number":0}}],' +
        '"tags":["😀]]-[[work","home"],"index":3,' +
        '"creator":{"__type":"Pointer","className":"_User","objectId":"u1"}}',
    );
  });

  it('a new book without field list sends an empty list, index 0 and clears title and colour', () => {
    expect(new Book().toMap()).toEqual({ title: null, color: null, fields: [], tags: [], index: 0, creator });
    // toEqual above accepts the keys in any order, so the order needs its own assertion.
    expect(Object.keys(new Book().toMap())).toEqual(['title', 'color', 'fields', 'tags', 'index', 'creator']);
  });

  it('never writes the server-kept noteCount and lastNote', () => {
    // The reader copies both values onto the book, so their absence below comes from toMap leaving
    // them out and not from their being unset.
    const book = Book.formParseObj(serverBook({ noteCount: 4, lastNote: 'x' }));
    expect(book.toMap()).not.toHaveProperty('noteCount');
    expect(book.toMap()).not.toHaveProperty('lastNote');
  });

  it('fails to map without a logged-in user (the save reports it)', () => {
    // Undoes the login made by beforeEach; creatorPointer then throws while the map is being
    // built, so no partial map is returned.
    loginAs(undefined);
    expect(() => new Book().toMap()).toThrow(/logged in/);
  });
});

describe('Book reader', () => {
  // Each bad value falls back on its own without spoiling the other keys. A lastNote is tried as
  // rich text only when it begins exactly with "[{": "[{oops" passes that test, fails to parse and
  // is kept as it stands, while a leading space skips the parsing altogether.
  it.each([
    ['all keys missing', {}, { title: undefined, color: undefined, fields: [], tags: [], noteCount: 0, lastNote: '', index: 0 }],
    [
      'all keys present',
      { title: 'T', color: 'Color(0xff000000)', fields: [{ field: 'BookFields.Tag' }], tags: ['a'], noteCount: 7, lastNote: 'hi', index: 2 },
      { title: 'T', color: 'Color(0xff000000)', fields: [new Field(BookFields.Tag)], tags: ['a'], noteCount: 7, lastNote: 'hi', index: 2 },
    ],
    [
      'values of the wrong kind',
      { title: 5, color: [], fields: 'x', tags: 'a', noteCount: 'many', lastNote: 3, index: 'first' },
      { title: undefined, color: undefined, fields: [], tags: [], noteCount: 0, lastNote: '', index: 0 },
    ],
    ['a number among the tags', { tags: ['a', 4, 'b'] }, { tags: ['a', 'b'] }],
    ['rich-text lastNote of one line', { lastNote: '[{"insert":"Milk\\n"}]' }, { lastNote: 'Milk\n' }],
    ['lastNote that looks like rich text but is not JSON', { lastNote: '[{oops' }, { lastNote: '[{oops' }],
    ['lastNote JSON not beginning with [{', { lastNote: ' [{"insert":"Milk\\n"}]' }, { lastNote: ' [{"insert":"Milk\\n"}]' }],
  ])('%s', (_name, data, expected) => {
    const book = Book.formParseObj(serverBook(data));
    expect(book).toMatchObject(expected);
    expect(book.id).toBe('b1');
  });

  it('skips an unreadable middle entry of the field list with one console line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const book = Book.formParseObj(
      serverBook({ fields: [{ field: 'BookFields.Title' }, { field: 'BookFields.Weather' }, { field: 'BookFields.Todo' }] }),
    );
    expect(book.fields?.map((f) => f.field)).toEqual([BookFields.Title, BookFields.Todo]);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  // The last row matters because a numeric enum also maps numbers back to names: looking up "0"
  // finds the text "Title", and bookFieldsFromString accepts a result only when it is a number.
  it.each([
    ['not a map', 'BookFields.Title'],
    ['data that is not a map', { field: 'BookFields.CustomNumber', data: 'kg' }],
    ['kind in another case', { field: 'bookfields.title' }],
    ['index instead of name', { field: 'BookFields.0' }],
  ])('skips an entry that is %s', (_name, entry) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Book.bookFieldsFormString([entry, { field: 'BookFields.RichText' }])).toEqual([new Field(BookFields.RichText)]);
    vi.restoreAllMocks();
  });

  it('reads a custom number with name, unit and empty text; writes back only title and unit', () => {
    const [field] = Book.bookFieldsFormString([{ field: 'BookFields.CustomNumber', data: { title: 'W', unit: 'kg', text: '' } }]);
    expect(field.data).toMatchObject({ title: 'W', unit: 'kg', text: undefined });
    expect(field.toMap()).toEqual({ field: 'BookFields.CustomNumber', data: { title: 'W', unit: 'kg' } });
  });

  it('round-trips through the server JSON form (as a cache row holds it)', () => {
    loginAs('u1');
    const original = Book.formParseObj(serverBook({ title: 'T', fields: [{ field: 'BookFields.CustomString', data: { title: 'Memo' } }], tags: ['x'], index: 1 }));
    // Goes through real JSON text, so a value that does not survive stringify and parse would show
    // up as a difference between the two maps.
    const again = Book.formParseObj(ServerObject.fromJson('Books', JSON.parse(JSON.stringify(original.parseObj!.toJson()))));
    expect(again.toMap()).toEqual(original.toMap());
  });
});

describe('BookFields', () => {
  it('stores every kind as "BookFields." and its name, in catalogue order', () => {
    // The position in this list must equal the enum number. Inserting a kind in the middle shifts
    // the later ones and fails here, although stored records hold the name and not the number.
    const names = ['Title', 'DateTime', 'Notification', 'Tag', 'Todo', 'Password', 'Location', 'CustomNumber', 'CustomString', 'CustomSwitchNumber', 'RichText'];
    names.forEach((name, index) => {
      expect(bookFieldsToString(index)).toBe(`BookFields.${name}`);
      expect(bookFieldsFromString(`BookFields.${name}`)).toBe(index);
    });
  });
});

describe('CustomFieldData number kind', () => {
  // Without the flag the constructor decides by the value: 2.5 is not whole and counts as real.
  // The ".0" is added only to whole numbers, so 2.5 stays "2.5" while a real 5 becomes "5.0".
  it.each([
    [5, false, '5'],
    [5, true, '5.0'],
    [2.5, undefined, '2.5'],
    [0, true, '0.0'],
  ])('%s (real %s) shows as %s', (number, numberIsReal, text) => {
    expect(new CustomFieldData({ number, numberIsReal }).numberText).toBe(text);
  });
});
