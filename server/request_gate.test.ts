// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { check, GATE_LIMITS, parseJson, shapeFault, storable } from './request_gate.ts';

/**
 * Without an id the key is left out altogether, as in a body that never named it.
 */
const pointer = (className: string, objectId?: string) => ({
  __type: 'Pointer',
  className,
  ...(objectId ? { objectId } : {}),
});
/**
 * nested(2) is "[[]]": the depth equals the number of opening brackets.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('input PostgreSQL cannot take', () => {
  it.each([
    ['a\u0000b', 'a\ufffdb'],
    ['x\ud800y', 'x\ufffdy'],
    ['x\udc00', 'x\ufffd'],
    ['pair \ud83d\ude00 kept', 'pair \ud83d\ude00 kept'],
  ])('stores %j as %j', (text, stored) => {
    expect(storable(text)).toBe(stored);
  });

  it('makes texts and keys of a body storable, and refuses them in a query', () => {
    // The doubled backslashes keep the escapes in the JSON text, so parseJson sees them as a
    // client sends them and JSON.parse decodes them. The key changes too: the reviver rebuilds an
    // object when one of its keys can't be stored.
    expect(parseJson('{"t":"a\\u0000b","k\\ud800":["x\\udc00"]}')).toEqual({
      value: { t: 'a\ufffdb', 'k\ufffd': ['x\ufffd'] },
    });
    // With the second argument true the text is refused instead of repaired. The code is 102, for
    // an invalid query; broken JSON or a shape over the limits would give 107.
    expect(parseJson('{"t":"a\\u0000b"}', true)).toMatchObject({ fault: { code: 102 } });
  });
});

// The limits are tested on both sides. The scan counts commas, so 1,000 items (999 commas) pass
// and the 1,000th comma is refused. In the backslash case the text holds two backslashes, an even
// run, so the quote after them closes it; the outer bracket and 16 more then make 17 levels, one
// over the limit.
describe('the shape of a JSON text, before it is parsed', () => {
  it.each([
    ['nesting at the limit', nested(GATE_LIMITS.depth), undefined],
    ['one level more', nested(GATE_LIMITS.depth + 1), /deeper/],
    ['8,000 levels', nested(8000), /deeper/],
    // Brackets inside texts (escaped quotes too) are no nesting.
    ['brackets in a text', `["${'['.repeat(100)}\\"${'{'.repeat(100)}"]`, undefined],
    // A text ending in an escaped backslash ends there: what follows is nesting again.
    ['a text ending in a backslash', `["\\\\",${nested(GATE_LIMITS.depth)}]`, /deeper/],
    ['an unterminated text', `["${'['.repeat(100)}`, undefined],
    ['a list at the limit', `[${Array(GATE_LIMITS.itemsPerArray).fill(0).join(',')}]`, undefined],
    [
      'a list over it',
      `[${Array(GATE_LIMITS.itemsPerArray + 1)
        .fill(0)
        .join(',')}]`,
      /list/,
    ],
    ['4,000 keys', `{${Array.from({ length: 4000 }, (_, i) => `"k${i}":1`).join(',')}}`, /keys/],
  ])('%s', (_name, text, fault) => {
    // The result is a message, not a refusal, so the cases match a word of it. Undefined means
    // only that no limit was passed: the unterminated text gets through here and is left for
    // JSON.parse to refuse.
    const found = shapeFault(text);
    if (fault) expect(found).toMatch(fault);
    else expect(found).toBeUndefined();
  });
});

// Each case hands check() a method, a path and an already parsed body, so no server is needed.
// Paths stand without "/parse", except inside a batch, where check() requires that prefix and
// strips it before looking up the route.
describe('the declared schema at the gate', () => {
  // Also used by the query cases further down, where it must be a complete pointer to count as a
  // valid literal.
  const book = pointer('Books', 'b1');
  it.each([
    [
      'a note as the app sends it',
      'POST',
      '/classes/Notes',
      {
        title: 'x',
        book,
        dateTime: { __type: 'Date', iso: '2026-01-02T03:04:05.678Z' },
        tags: ['a'],
        notify: { open: true, dateTime: '2026-01-02' },
        ACL: { me1: { read: true, write: true } },
      },
      undefined,
    ],
    ['a pointer without objectId', 'POST', '/classes/Notes', { book: pointer('Books') }, 106],
    [
      'an encoded object in a list',
      'PUT',
      '/classes/Notes/n1',
      { todo: [{ __type: 'Object', className: 'Books' }] },
      106,
    ],
    [
      'a pointer deep in an object field',
      'PUT',
      '/classes/Notes/n1',
      { notify: { a: { b: { __type: 'Pointer', objectId: 'x' } } } },
      106,
    ],
    ['a pointer of another class', 'POST', '/classes/Notes', { book: pointer('Notes', 'n1') }, 111],
    ['a Date without iso', 'POST', '/classes/Books', { title: { __type: 'Date' } }, 111],
    ['a File in an array', 'POST', '/classes/Books', { tags: [{ __type: 'File', name: 5 }] }, 111],
    [
      'a date in year 99999',
      'POST',
      '/classes/Notes',
      { dateTime: { __type: 'Date', iso: '+099999-01-01T00:00:00.000Z' } },
      111,
    ],
    ['an Increment', 'PUT', '/classes/Books/b1', { index: { __op: 'Increment', amount: 'x' } }, 111],
    ['a book counter', 'PUT', '/classes/Books/b1', { noteCount: 999 }, 119],
    ['an ACL of 1', 'POST', '/classes/Notes', { ACL: { me1: 1 } }, 111],
    ['an undeclared field', 'POST', '/classes/Notes', { surprise: 1 }, 119],
    [
      'an own object id of the agreed form',
      'POST',
      '/classes/Books',
      { objectId: 'A'.repeat(20), title: 'x' },
      undefined,
    ],
    ['an object id on an update', 'PUT', '/classes/Books/b1', { objectId: 'A'.repeat(20) }, 119],
    ['an object id of another form', 'POST', '/classes/Books', { objectId: 'short' }, 111],
    [
      'an object id on a user',
      'POST',
      '/users',
      { objectId: 'A'.repeat(20), username: 'u', password: 'p' },
      119,
    ],
    [
      'a sign-up',
      'POST',
      '/users',
      { username: 'u@example.com', email: 'u@example.com', password: 'p', nickname: 'n' },
      undefined,
    ],
    ['a deviceToken', 'POST', '/installations', { installationId: 'i', deviceToken: 't' }, 119],
    ['a function the app calls', 'POST', '/functions/monthDot', { startTime: 0, endTime: 1 }, undefined],
    ['a function it does not', 'POST', '/functions/hello', {}, 141],
    ['a file upload', 'POST', '/files/x.txt', {}, 119],
    ['the password oracle', 'GET', '/verifyPassword', { username: 'u', password: 'p' }, 119],
    ['class creation', 'POST', '/schemas/Evil', {}, 119],
    ['another class', 'POST', '/classes/Evil', {}, 119],
    [
      'a batch of app saves',
      'POST',
      '/batch',
      {
        requests: [
          { method: 'PUT', path: '/parse/classes/Books/b1', body: { index: 2 } },
          { method: 'DELETE', path: '/parse/classes/Notes/n1' },
        ],
      },
      undefined,
    ],
    [
      'a batch holding a bad save',
      'POST',
      '/batch',
      {
        requests: [
          { method: 'POST', path: '/parse/classes/Notes', body: { dateTime: { __type: 'Date', iso: 'x' } } },
        ],
      },
      111,
    ],
    [
      'a batch of a closed route',
      'POST',
      '/batch',
      { requests: [{ method: 'POST', path: '/parse/batch', body: {} }] },
      119,
    ],
  ])('%s', (_name, method, path, body, code) => {
    // An admitted request returns undefined, hence the "?.". The exact code matters because
    // describeIssues tries its reasons in order: a Books pointer without objectId is caught as
    // 106, while one to Notes has a valid id, passes that test and ends as 111. A fault inside a
    // batch keeps the code of its own request, so the bad save there gives 111 as well.
    expect(check(method, path, body)?.code).toBe(code);
  });

  // Refusals here are all 102, since describeIssues answers a failed query with that code whatever
  // the field or value. Numbers such as skip may be texts, as they arrive from an address, but
  // "where" is given as the object it has been parsed to.
  const notes = (params: Record<string, unknown>) => check('GET', '/classes/Notes', params)?.code;
  const date = { __type: 'Date', iso: '2026-01-01T00:00:00.000Z' };
  it.each([
    [
      'a page of a book',
      { where: { book }, order: '-dateTime,-createdAt,-objectId', skip: '20', limit: '20' },
      undefined,
    ],
    [
      'a search',
      {
        where: {
          $or: [
            { title: { $regex: 'a', $options: 'i' } },
            { 'number.number': 3 },
            { 'todo.content': { $regex: 'a', $options: 'i' } },
          ],
        },
      },
      undefined,
    ],
    [
      'a keyset page',
      {
        where: {
          book,
          $and: [
            { $or: [{ title: { $regex: 'a' } }] },
            {
              $or: [
                { dateTime: { $lt: date } },
                { dateTime: date, createdAt: { $lt: date } },
                { dateTime: date, createdAt: date, objectId: { $lt: 'abc' } },
              ],
            },
          ],
        },
      },
      undefined,
    ],
    ['reminders', { where: { notify: { $exists: true } } }, undefined],
    ['a count', { where: {}, count: '1', limit: '0' }, undefined],
    ['$or of a number', { where: { $or: [1] } }, 102],
    ['an empty $and member', { where: { $and: [{}] } }, 102],
    ['an empty where', { where: {} }, undefined],
    ['an array $regex', { where: { title: { $regex: ['a'] } } }, 102],
    ['$nearSphere', { where: { title: { $nearSphere: 1 } } }, 102],
    ['$relatedTo', { where: { $relatedTo: { object: book, key: 'x' } } }, 102],
    ['a negative limit', { limit: '-1' }, 102],
    ['a skip that is no number', { skip: 'x' }, 102],
    ['a huge skip', { skip: '1000000' }, 102],
    ['an undeclared field', { where: { searchText: 'x' } }, 102],
    ['too many $or members', { where: { $or: Array(17).fill({ title: 'x' }) } }, 102],
    ['$or nested four deep', { where: { $or: [{ $or: [{ $or: [{ $or: [{ title: 'x' }] }] }] }] } }, 102],
    ['an order on an undeclared field', { order: 'searchText' }, 102],
    ['keys of declared fields', { keys: 'title,book' }, undefined],
    ['keys of a server-kept field', { keys: 'searchText' }, 102],
    ['include', { include: 'book' }, 102],
  ])('%s', (_name, params, code) => {
    // whereSchema is built level by level, which decides the nesting cases: three $or may stand
    // inside each other, and the innermost level knows fields only, so a fourth is an unknown key.
    // An empty condition is refused as a member of $or or $and but accepted as the outermost
    // "where". Fields the server keeps, such as searchText, are left out of the names allowed in
    // "where", "order" and "keys" alike.
    expect(notes(params)).toBe(code);
  });
});
