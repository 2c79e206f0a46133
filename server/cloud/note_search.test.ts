/*
 * Checks, with no database or running Parse Server, the pure functions that reshape the app's note
 * queries and derive the fields they search. The app's own escapeRegExp feeds literalOf, so client
 * escaping and server reading are held to each other. Later groups pass plain where-objects
 * through the search rewrite, page bound, tie-break and owner condition, which the find trigger
 * applies in turn.
 */
import { describe, expect, it } from 'vitest';
import { escapeRegExp } from '../../src/page/home/viewmodels/note_search';
import { derivedFields, literalOf, postgresLiteralPattern, readSearch, searchQuery } from './note_search.ts';
import { ownedBy, withPageBound, withTieBreak } from './order.ts';
import type { ParseType } from './types.ts';

describe('the note search on the server', () => {
  it.each(['a.c', '(1+1)', '"C:\\x"', "it's", '100%_done', '^$|[]{}*?', '会议 😀'])(
    "reads the app's pattern for %s back as its text",
    (text) => {
      expect(literalOf(escapeRegExp(text))).toBe(text);
    },
  );

  // A bare metacharacter, a backslash before an ordinary letter and a trailing backslash each end
  // the reading.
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
    // 'refused' makes searchQuery throw, while undefined lets the query through unchanged.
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
    // The image insert, the tag 3 and the entry title "Where" add nothing, and the repeated 5 is
    // kept once; only the preview keeps its case.
    expect(derivedFields((k) => note[k])).toEqual({
      searchText: 'run\nfast pace\n😀]]-[[work\npark\nstretch',
      searchNumbers: [5],
      preview: 'Run',
    });
  });
});

describe('a further page', () => {
  const D = { __type: 'Date', iso: '2026-01-02T03:04:05.006Z' };
  const C = { __type: 'Date', iso: '2026-01-01T00:00:00.000Z' };
  // One alternative per sort key, newest first: earlier date, same date but created earlier, then
  // both equal with a smaller id.
  const key = [{ dateTime: { $lt: D } }, { dateTime: D, createdAt: { $lt: C } }, { dateTime: D, createdAt: C, objectId: { $lt: 'x' } }];
  const l = { $regex: 'milk', $options: 'i' };
  const parse = { Error: class extends Error {} } as unknown as ParseType;

  it('finds the search beside the page key under "$and", and keeps the key', () => {
    const json = { where: { $and: [{ $or: [{ title: l }, { tags: l }] }, { $or: key }] } };
    // Both fields carry the same literal, so one condition remains and needs no "$or"; "i" goes
    // because searchText is already lower-cased.
    expect(searchQuery(parse, json)).toEqual({ where: { $and: [{ searchText: { $regex: 'milk' } }, { $or: key }] } });
    expect(() => searchQuery(parse, { where: { $and: [{ $or: [{ title: { $regex: '(a+)+$' } }] }, { $or: key }] } })).toThrow();
    expect(searchQuery(parse, { where: { $or: key } })).toBeUndefined();
  });

  // "$lte" rather than "$lt", since notes sharing the key's date can still follow it by createdAt
  // or objectId.
  const bound = { dateTime: { $lte: D } };
  it.each([
    ['a key alone', { $or: key }, { $or: key, ...bound }],
    ['a key beside filters', { book: 'b', $or: key }, { book: 'b', $or: key, ...bound }],
    ['a key beside a search', { $and: [{ searchText: 'x' }, { $or: key }] }, { $and: [{ searchText: 'x' }, { $or: key }], ...bound }],
    ['a key within a date range', { dateTime: { $gte: C }, $or: key }, { $and: [{ dateTime: { $gte: C }, $or: key }, bound] }],
    ['another "$or"', { $or: [{ title: 'a' }, { title: 'b' }] }, undefined],
    ['a key whose dates differ', { $or: [key[0], { ...key[1], dateTime: C }, key[2]] }, undefined],
    ['no condition', {}, undefined],
  ])('bounds the date of %s', (_name, where, bounded) => {
    expect(withPageBound(where)).toEqual(bounded ?? where);
  });
});

describe('server-side queries', () => {
  // The added id follows the last key's direction; without an order, only a positive skip brings
  // one in.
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
    // Replacing the creator would answer a query for "other" with the caller's own notes; both
    // conditions together match none.
    expect(ownedBy({ creator: 'other' }, 'me')).toEqual({ $and: [{ creator: 'other' }, { creator: me }] });
  });
});
