import { describe, expect, it } from 'vitest';
import { escapeRegExp } from '../../src/page/home/viewmodels/note_search';
import { derivedFields, literalOf, postgresLiteralPattern, readSearch } from './note_search.ts';
import { ownedBy, withTieBreak } from './order.ts';

describe('the note search on the server', () => {
  it.each(['a.c', '(1+1)', '"C:\\x"', "it's", '100%_done', '^$|[]{}*?', '会议 😀'])(
    "reads the app's pattern for %s back as its text",
    (text) => {
      expect(literalOf(escapeRegExp(text))).toBe(text);
    },
  );

  it.each(['(a+)+$', 'a.c', '\\d+', 'x\\'])('finds %s no literal', (pattern) => {
    expect(literalOf(pattern)).toBeUndefined();
  });

  it('quotes a text for PostgreSQL so that no character is left meaningful', () => {
    expect(postgresLiteralPattern("o'k (1+1) 会\\")).toBe("o''k \\(1\\+1\\) 会\\\\");
  });

  it("rewrites only the app's search form", () => {
    const l = { $regex: 'Milk', $options: 'i' };
    expect(readSearch({ $or: [{ title: l }, { tags: l }, { 'number.number': 12 }] })).toEqual({
      literals: ['milk'],
      numbers: [12],
    });
    expect(readSearch({ $or: [{ title: { $regex: '(a+)+$' } }] })).toBe('refused');
    expect(readSearch({ $or: [{ title: l }], book: 'x' })).toBeUndefined();
    expect(readSearch({ $or: [{ password: l }] })).toBeUndefined();
  });

  it('keeps each searched field of a note, lower-cased, and its numbers', () => {
    const note: Record<string, unknown> = {
      title: 'Run',
      richText: JSON.stringify([{ insert: 'Fast ' }, { insert: { image: 'x' } }, { insert: 'PACE\n' }]),
      tags: ['😀]]-[[Work', 3],
      text: [{ title: 'Where', text: 'Park' }],
      todo: [{ content: 'Stretch' }, 'bad'],
      number: [{ number: 5 }, { number: 5 }, { number: 'x' }],
    };
    expect(derivedFields((k) => note[k])).toEqual({
      searchText: 'run\nfast pace\n😀]]-[[work\npark\nstretch',
      searchNumbers: [5],
      preview: 'Run',
    });
  });
});

describe('server-side queries', () => {
  it.each([
    ['-createdAt', 0, '-createdAt,-objectId'],
    ['index', 0, 'index,objectId'],
    ['-dateTime,createdAt', 0, '-dateTime,createdAt,objectId'],
    ['-dateTime,-objectId', 0, '-dateTime,-objectId'],
    [undefined, 20, 'objectId'],
    [undefined, 0, undefined],
  ])('orders %s (skip %s) as %s', (order, skip, expected) => {
    expect(withTieBreak(order, skip)).toBe(expected);
  });

  it('limits a query to the caller without widening a condition on another creator', () => {
    const me = { __type: 'Pointer', className: '_User', objectId: 'me' };
    expect(ownedBy(undefined, 'me')).toEqual({ creator: me });
    expect(ownedBy({ book: 'b' }, 'me')).toEqual({ book: 'b', creator: me });
    expect(ownedBy({ creator: 'other' }, 'me')).toEqual({ $and: [{ creator: 'other' }, { creator: me }] });
  });
});
