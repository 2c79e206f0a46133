// Requests generated from the declared schema and then spoiled: wrong types,
// deep nesting, many keys, huge and odd texts, every kind of typed value and
// operation, junk queries, closed routes. Shared by the bounded fuzz test and
// the long run (scripts/fuzz-backend.ts).
import fc from 'fast-check';
import type { FieldType } from '../src/entities/class_fields.ts';
import { FIELDS } from '../server/schema.ts';

export interface FuzzRequest {
  /**
   * Sent as it stands; for a GET, fuzzInit drops whatever body was generated.
   */
  method: string;
  /** Below "/parse". */
  path: string;
  /** An object is sent as JSON; a string as it stands. */
  body?: unknown;
  /** Whether the attacker's session goes with it. */
  withSession: boolean;
  /**
   * When false the application id header is left out altogether, not sent empty.
   */
  withAppId: boolean;
}

/** The ids a generated request may name: the attacker's own and the victim's. */
export interface FuzzTargets {
  /**
   * The sender's own ids fill the well-formed values: validValue's pointers and the owner's ACL in
   * saveBody.
   */
  attackerId: string;
  attackerBookId: string;
  attackerNoteId: string;
  /**
   * The other user's ids turn up in spoilt pointers, foreign ACLs, record paths and function
   * parameters, where the request reaches for data that is not the sender's.
   */
  victimId: string;
  victimBookId: string;
  victimNoteId: string;
}

/**
 * The names `typed` chooses from. "Junk" has no case of its own there, so it falls to the default
 * branch, which writes an odd text as the `__type`.
 */
const TYPED_KINDS = ['Date', 'Pointer', 'File', 'GeoPoint', 'Polygon', 'Bytes', 'Relation', 'Object', 'Junk'];
/**
 * Here "Junk" is sent literally as the `__op`, unlike the "Junk" among the typed kinds.
 */
const OPS = [
  'Delete',
  'Increment',
  'Add',
  'AddUnique',
  'Remove',
  'Batch',
  'AddRelation',
  'RemoveRelation',
  'SetOnInsert',
  'Junk',
];
/**
 * Used as keys in whereFor. The operand is drawn without regard to the operator, so `$in` may get
 * a number and `$options` may come without a `$regex`.
 */
const QUERY_OPS = [
  '$lt',
  '$lte',
  '$gt',
  '$gte',
  '$ne',
  '$in',
  '$nin',
  '$exists',
  '$regex',
  '$options',
  '$all',
  '$select',
  '$dontSelect',
  '$inQuery',
  '$notInQuery',
  '$nearSphere',
  '$within',
  '$geoWithin',
  '$geoIntersects',
  '$text',
  '$containedBy',
  '$eq',
  '$relatedTo',
  '$maxDistance',
  '$or',
  '$and',
  '$nor',
];

/**
 * saveBody leaves these fields out of its well-formed bodies but keeps them in the spoilt ones, so
 * writes to them are still tried.
 */
const SERVER_KEPT = new Set(['noteCount', 'lastNote', 'searchText', 'searchNumbers', 'preview']);

/**
 * The fixed texts are ones random strings would seldom hit: a NUL, lone surrogates at the start
 * and in the middle, a right-to-left override, names found on JavaScript's prototypes, and keys
 * with a "$" or a dot.
 */
const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '\u0000',
    '\ud800',
    'a\udc00b',
    '\u202e',
    '﷽',
    '💩'.repeat(50),
    '__proto__',
    'constructor',
    '$regex',
    'a.b',
  ),
);
/**
 * Drawn as a length and mapped to text, so a failing case shrinks by its length: from millions of
 * characters down to the shortest that still fails.
 */
const hugeText = fc.integer({ min: 1, max: 5_000_000 }).map((n) => 'x'.repeat(n));
/**
 * About one text in seven is a huge one; more would make the run mostly a matter of moving bytes.
 */
const anyText = fc.oneof({ weight: 6, arbitrary: oddText }, { weight: 1, arbitrary: hugeText });
/**
 * Besides real dates: years that need a sign and six digits, a text with the right shape but a
 * month 13, and bare integers where a string belongs.
 */
const isoish = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom(
    'garbage',
    '',
    '+099999-01-01T00:00:00.000Z',
    '-005000-01-01T00:00:00.000Z',
    '2026-13-45T99:99:99Z',
  ),
  fc.integer(),
);
/**
 * Raw ids, for use inside bodies. In a path they must go through `encode` first, as fuzzRequest
 * does.
 */
const anyId = fc.oneof(
  fc.constantFrom('', 'a'.repeat(33), '../x', 'id%00'),
  fc.string({ minLength: 1, maxLength: 40 }),
);

// A lone surrogate cannot be encoded as UTF-8: it goes as the bytes of an encoded surrogate, which are no UTF-8 either.
const encode = (text: string): string =>
  text
    .split(/([\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff])/)
    .map((part, i) => (i % 2 ? '%ED%A0%80' : encodeURIComponent(part)))
    .join('');

/**
 * The kind is drawn first and its fields after it, so each value has a shape that belongs to its
 * `__type`. Where requiredKeys names only `__type`, the other fields may be missing.
 */
const typed = (targets: FuzzTargets): fc.Arbitrary<unknown> =>
  fc.constantFrom(...TYPED_KINDS).chain((kind): fc.Arbitrary<unknown> => {
    switch (kind) {
      case 'Date':
        return fc.record({ __type: fc.constant('Date'), iso: isoish }, { requiredKeys: ['__type'] });
      case 'Pointer':
      case 'Object':
        // Class and id are drawn apart, so a pointer may name Notes and carry the id of a book.
        return fc.record(
          {
            __type: fc.constant(kind),
            className: fc.constantFrom('Books', 'Notes', '_User', '_Session', 'Evil'),
            objectId: fc.oneof(
              fc.constantFrom(targets.victimBookId, targets.victimNoteId, targets.victimId),
              anyId,
            ),
          },
          { requiredKeys: ['__type'] },
        );
      case 'File':
        return fc.record(
          { __type: fc.constant('File'), name: fc.oneof(fc.integer(), oddText), url: oddText },
          { requiredKeys: ['__type'] },
        );
      case 'GeoPoint':
        // fc.double() may give NaN or an infinity, which JSON.stringify writes as null, so the
        // latitude can arrive as null too.
        return fc.record({
          __type: fc.constant('GeoPoint'),
          latitude: fc.double(),
          longitude: fc.anything(),
        });
      case 'Polygon':
        return fc.record({ __type: fc.constant('Polygon'), coordinates: fc.anything() });
      case 'Bytes':
        return fc.record({ __type: fc.constant('Bytes'), base64: oddText });
      case 'Relation':
        return fc.record({ __type: fc.constant('Relation'), className: oddText });
      default:
        return fc.record({ __type: oddText, value: fc.anything() });
    }
  });

/**
 * Only `__op` is sure to be there. The rest does not follow from it: an Increment may carry a text
 * as its amount, or no amount at all.
 */
const op = (targets: FuzzTargets): fc.Arbitrary<unknown> =>
  fc.record(
    {
      __op: fc.constantFrom(...OPS),
      amount: fc.oneof(fc.integer(), oddText, fc.double()),
      objects: fc.oneof(fc.array(fc.oneof(fc.jsonValue(), typed(targets)), { maxLength: 5 }), fc.anything()),
      ops: fc.anything(),
    },
    { requiredKeys: ['__op'] },
  );

// Plain JSON as the app stores in its lists and maps (keys without "$", "." or a leading "__").
const plainKey = fc.string({ maxLength: 8 }).filter((k) => !/[$.]/.test(k) && !k.startsWith('__'));
/**
 * NaN and the infinities are kept out because JSON would turn them into null, and the value sent
 * would no longer be the one generated.
 */
const plainScalar = fc.oneof(
  fc.string(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Goes one level deep at most, so an Object field from validValue is a map whose values are
 * scalars, or lists or maps of scalars.
 */
const plainItem = fc.oneof(
  plainScalar,
  fc.array(plainScalar, { maxLength: 3 }),
  fc.dictionary(plainKey, plainScalar, { maxKeys: 3 }),
);

/** A value of the declared type, as the app would send it. */
function validValue(type: FieldType, targets: FuzzTargets): fc.Arbitrary<unknown> {
  switch (type.type) {
    case 'String':
      return fc.string({ maxLength: 40 });
    case 'Number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'Boolean':
      return fc.boolean();
    case 'Date':
      // The upper bound keeps the year at four digits; from the year 10000 on, toISOString writes
      // a sign and six digits.
      return fc
        .date({
          min: new Date(Date.UTC(1000, 0, 1)),
          max: new Date(Date.UTC(9999, 0, 1)),
          noInvalidDate: true,
        })
        .map((d) => ({ __type: 'Date', iso: d.toISOString() }));
    case 'Pointer':
      // A pointer to any class but Books gets the user's own id, so a new target class in the
      // schema needs its own id here to stay valid.
      return fc.constant({
        __type: 'Pointer',
        className: type.targetClass,
        objectId: type.targetClass === 'Books' ? targets.attackerBookId : targets.attackerId,
      });
    case 'Object':
      return fc.dictionary(plainKey, plainItem, { maxKeys: 4 });
    case 'Array':
      return fc.array(plainItem, { maxLength: 4 });
  }
}

/** A field's value: mostly valid, else any of the spoilt kinds. */
function fieldValue(type: FieldType, targets: FuzzTargets): fc.Arbitrary<unknown> {
  // The weights add up to 11, so a valid value comes up about 4 times in 11. A body with several
  // fields therefore usually has at least one that is spoilt.
  return fc.oneof(
    { weight: 4, arbitrary: validValue(type, targets) },
    { weight: 1, arbitrary: fc.anything() },
    { weight: 1, arbitrary: anyText },
    { weight: 2, arbitrary: typed(targets) },
    { weight: 1, arbitrary: op(targets) },
    { weight: 1, arbitrary: fc.array(typed(targets), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(oddText, typed(targets), { maxKeys: 3 }) },
  );
}

/** A body for a save of the class: some declared fields, maybe spoilt, maybe with extra keys. */
function saveBody(className: string, targets: FuzzTargets): fc.Arbitrary<Record<string, unknown>> {
  // A class the schema does not know has no fields here; its bodies then hold only an ACL, an
  // objectId or extra keys.
  const fields = FIELDS[className] ?? {};
  const valid: Record<string, fc.Arbitrary<unknown>> = {};
  const spoilt: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, type] of Object.entries(fields)) {
    if (!SERVER_KEPT.has(name)) valid[name] = validValue(type, targets);
    spoilt[name] = fieldValue(type, targets);
  }
  // The owner's ACL is what the app sends; the others are refused or replaced.
  const acl = fc.oneof(
    { weight: 4, arbitrary: fc.constant({ [targets.attackerId]: { read: true, write: true } }) },
    { weight: 1, arbitrary: fc.constant({ '*': { read: true, write: true } }) },
    { weight: 1, arbitrary: fc.constant({ [targets.attackerId]: { read: true } }) },
    { weight: 1, arbitrary: fc.constant({ [targets.attackerId]: 1 }) },
    { weight: 1, arbitrary: fc.constant({ [targets.victimId]: { read: true, write: true } }) },
    { weight: 1, arbitrary: fc.anything() },
  );
  // Set after the loop, so this ACL replaces one the schema might declare. Every key of the record
  // is optional, so a body may also come without an ACL.
  valid.ACL = acl;
  spoilt.ACL = acl;
  // Only spoilt bodies name their own objectId; a well-formed save leaves it out.
  spoilt.objectId = fc.oneof(fc.constant('A'.repeat(20)), anyId);
  // Half are what the app could send (so Parse itself meets odd but admitted
  // values); the rest spoil any field, or add keys of their own.
  return fc.oneof(
    fc.record(valid, { requiredKeys: [] }),
    fc
      .tuple(
        fc.record(spoilt, { requiredKeys: [] }),
        fc.dictionary(oddText, fc.anything(), { maxKeys: 3 }),
        fc.boolean(),
      )
      .map(([declared, extra, addExtra]) => (addExtra ? { ...declared, ...extra } : declared)),
  );
}

/**
 * A depth of 3 with "[" and "1" gives [[[1]]]; with the other opener it gives {"a":{"a":{"a":1}}}.
 * It is built as text, so no object thousands of levels deep has to be made and stringified here.
 */
const nestedText = fc
  .tuple(
    fc.integer({ min: 10, max: 20_000 }),
    fc.constantFrom('[', '{"a":'),
    fc.constantFrom('1', '{"__type":"Pointer","className":"Books"}'),
  )
  .map(([depth, open, inner]) => open.repeat(depth) + inner + (open === '[' ? ']' : '}').repeat(depth));
/**
 * For n = 3 this is {"k0":0,"k1":1,"k2":2} or {"tags":[1,1,1]}: correct JSON whose only oddity is
 * its width.
 */
const wideText = fc
  .tuple(fc.integer({ min: 100, max: 20_000 }), fc.boolean())
  .map(([n, keys]) =>
    keys
      ? `{${Array.from({ length: n }, (_, i) => `"k${i}":${i}`).join(',')}}`
      : `{"tags":[${Array(n).fill('1').join(',')}]}`,
  );
/**
 * Not all of these fail to parse: [], null and "x" are JSON but no objects, and 1e400 is a
 * well-formed number that JavaScript reads as Infinity.
 */
const brokenText = fc.oneof(
  fc.string(),
  fc.constantFrom('{"title":', '[]', 'null', '"x"', '1e400', '{"a":1}}', '\u0000'),
);
/**
 * These are strings, so fuzzInit sends them untouched; stringifying them would turn each into one
 * harmless JSON string.
 */
const rawBody = fc.oneof(nestedText, wideText, brokenText);

/** Any body: a generated save body, a raw text, or plain junk. */
const bodyFor = (className: string, targets: FuzzTargets): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 6, arbitrary: saveBody(className, targets) },
    { weight: 2, arbitrary: rawBody },
    { weight: 1, arbitrary: fc.anything() },
  );

function whereFor(className: string, targets: FuzzTargets): fc.Arbitrary<unknown> {
  // Beside the declared fields stand two the server adds to a record, two dotted paths into nested
  // values, and one name that is no field.
  const fields = [
    ...Object.keys(FIELDS[className] ?? {}),
    'objectId',
    'createdAt',
    'text.text',
    'number.number',
    'evil',
  ];
  // A condition is a plain value to compare with, a typed value, or an object of one to three
  // operators.
  const condition = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    typed(targets),
    fc.dictionary(fc.constantFrom(...QUERY_OPS), fc.oneof(fc.jsonValue({ maxDepth: 2 }), typed(targets)), {
      minKeys: 1,
      maxKeys: 3,
    }),
  );
  const flat = fc.dictionary(fc.constantFrom(...fields), condition, { maxKeys: 3 });
  // The $or and $and lists hold whole conditions, up to 20 and 6 of them. Either may also be no
  // list at all, and the last choice need not even be an object.
  return fc.oneof(
    flat,
    fc.record({ $or: fc.oneof(fc.array(flat, { maxLength: 20 }), fc.anything()) }),
    fc.record({ $and: fc.oneof(fc.array(flat, { maxLength: 6 }), fc.anything()) }),
    fc.anything(),
  );
}

/**
 * Several of these read differently by parser: Number makes 1000 of "1e3" and 16 of "0x10", while
 * parseInt in base 10 makes 1 and 0 of them.
 */
const param = fc.oneof(
  fc.integer({ min: -5, max: 2_000_000 }).map(String),
  fc.constantFrom('x', '', '1e3', '-1', '0x10', '1.5', '[]'),
  oddText,
);

/**
 * Each parameter may be missing. Values are encoded after they are generated, so an "&" or "="
 * within one cannot split the query. JSON.stringify gives undefined for an undefined where, which
 * then goes as an empty text.
 */
function queryString(className: string, targets: FuzzTargets): fc.Arbitrary<string> {
  return fc
    .record(
      {
        where: fc.oneof(
          { weight: 4, arbitrary: whereFor(className, targets).map((w) => JSON.stringify(w) ?? '') },
          { weight: 1, arbitrary: oddText },
        ),
        order: fc.oneof(
          fc.constantFrom('-dateTime,-createdAt,-objectId', 'index', 'searchText', '-evil'),
          oddText,
        ),
        skip: param,
        limit: param,
        count: fc.constantFrom('1', '0', 'x'),
        keys: fc.constantFrom('title', 'searchText', 'x'),
        include: fc.constantFrom('book', 'creator'),
        evil: oddText,
      },
      { requiredKeys: [] },
    )
    .map((q) =>
      Object.entries(q)
        .map(([k, v]) => `${k}=${encode(v as string)}`)
        .join('&'),
    );
}

/**
 * Method and path belong together, so they are drawn as one pair. fuzzRequest gives each pair no
 * body, a JSON value or a raw text.
 */
const CLOSED = [
  ['POST', '/files/a.txt'],
  ['POST', '/verifyPassword'],
  ['GET', '/aggregate/Notes'],
  ['POST', '/push'],
  ['GET', '/hooks/functions'],
  ['POST', '/jobs/x'],
  ['GET', '/config'],
  ['PUT', '/config'],
  ['POST', '/schemas/Evil'],
  ['POST', '/classes/Evil'],
  ['GET', '/classes/_Session'],
  ['DELETE', '/users/me'],
  ['POST', '/purge/Notes'],
  ['GET', '/sessions'],
] as const;

/** One request of any route the backend serves, or one it has closed. */
export function fuzzRequest(targets: FuzzTargets): fc.Arbitrary<FuzzRequest> {
  const klass = fc.constantFrom('Notes', 'Books');
  // Odd ids are encoded so that they stay one path segment: "../x" becomes "..%2Fx" and "id%00"
  // becomes "id%2500". An empty id leaves the path ending in a slash.
  const recordId = fc.oneof(
    fc.constantFrom(
      targets.attackerNoteId,
      targets.attackerBookId,
      targets.victimNoteId,
      targets.victimBookId,
    ),
    anyId.map(encode),
  );
  // An entry without a weight counts as 1. The weights add up to 18, of which saves, updates and
  // queries of the two classes take 4, 3 and 3. Class and id are drawn apart, so a note's id may
  // be asked for under Books.
  const route: fc.Arbitrary<Omit<FuzzRequest, 'withSession' | 'withAppId'>> = fc.oneof(
    // Saves and queries of the app's classes come most often.
    {
      weight: 4,
      arbitrary: klass.chain((c) =>
        bodyFor(c, targets).map((body) => ({ method: 'POST', path: `/classes/${c}`, body })),
      ),
    },
    {
      weight: 3,
      arbitrary: fc
        .tuple(klass, recordId)
        .chain(([c, id]) =>
          bodyFor(c, targets).map((body) => ({ method: 'PUT', path: `/classes/${c}/${id}`, body })),
        ),
    },
    fc
      .tuple(klass, recordId, fc.constantFrom('GET', 'DELETE'))
      .map(([c, id, method]) => ({ method, path: `/classes/${c}/${id}` })),
    {
      weight: 3,
      arbitrary: klass.chain((c) =>
        queryString(c, targets).map((q) => ({ method: 'GET', path: `/classes/${c}?${q}` })),
      ),
    },
    fc
      .array(
        fc.record(
          {
            method: fc.constantFrom('POST', 'PUT', 'DELETE', 'GET'),
            path: fc.oneof(
              fc.constantFrom(
                '/parse/classes/Notes',
                `/parse/classes/Notes/${targets.victimNoteId}`,
                `/parse/classes/Books/${targets.attackerBookId}`,
                '/parse/batch',
                '/parse/users',
              ),
              oddText,
            ),
            body: fc.oneof(saveBody('Notes', targets), fc.anything()),
          },
          { requiredKeys: ['method', 'path'] },
        ),
        { maxLength: 8 },
      )
      .map((requests) => ({ method: 'POST', path: '/batch', body: { requests } })),
    fc
      .tuple(
        fc.constantFrom(
          'deleteAllBookData',
          'static',
          'monthDot',
          'getTmpSecret',
          'getWechatSessionToken',
          'nope',
        ),
        fc.oneof(
          fc.record(
            {
              bookId: fc.oneof(fc.constant(targets.victimBookId), fc.anything()),
              type: fc.constantFrom('DAY', 'MONTH', 'x'),
              startTime: fc.anything(),
              endTime: fc.anything(),
              timeZone: oddText,
              code: oddText,
            },
            { requiredKeys: [] },
          ),
          rawBody,
          fc.dictionary(oddText, typed(targets), { maxKeys: 3 }),
        ),
      )
      .map(([name, body]) => ({ method: 'POST', path: `/functions/${name}`, body })),
    saveBody('_User', targets).map((body) => ({ method: 'PUT', path: `/users/${targets.victimId}`, body })),
    fc
      .record(
        {
          nickname: fc.oneof(fc.string({ maxLength: 20 }), fc.anything(), typed(targets)),
          avatar: anyText,
          gender: fc.anything(),
          evil: fc.anything(),
        },
        { requiredKeys: [] },
      )
      .map((body) => ({ method: 'PUT', path: `/users/${targets.attackerId}`, body })),
    fc
      .record({ username: fc.oneof(oddText, fc.anything()), password: fc.oneof(oddText, fc.anything()) })
      .map((body) => ({ method: 'POST', path: '/login', body })),
    fc
      .record(
        {
          installationId: fc.oneof(fc.uuid(), oddText),
          deviceType: fc.constantFrom('web', 'ios', 'android', 'x'),
          deviceToken: oddText,
          timeZone: fc.oneof(oddText, typed(targets)),
          channels: fc.anything(),
          badge: fc.anything(),
        },
        { requiredKeys: [] },
      )
      .map((body) => ({ method: 'POST', path: '/installations', body })),
    fc
      .constantFrom(...CLOSED)
      .chain(([method, path]) =>
        fc.oneof(fc.constant(undefined), fc.jsonValue(), rawBody).map((body) => ({ method, path, body })),
      ),
  );
  // The session goes with 4 requests in 5 and the app id with 9 in 10, so about 72% carry both and
  // get past those first checks.
  return fc
    .tuple(
      route,
      fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
      fc.oneof({ weight: 9, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
    )
    .map(([r, withSession, withAppId]) => ({ ...r, withSession, withAppId }));
}

export interface FuzzCounts {
  sent: number;
  /**
   * Requests that threw: a refused or broken connection, or the 30 second limit.
   */
  ended: number;
  /**
   * Overlaps with the other counts: a slow 5xx adds to both, so the counts do not add up to
   * `sent`.
   */
  stalled: number;
  serverErrors: number;
}

/**
 * A new object at each call, because sendFuzz adds to the one it is given.
 */
export const emptyCounts = (): FuzzCounts => ({ sent: 0, ended: 0, stalled: 0, serverErrors: 0 });

/** A generated request as `fetch` sends it: its body as text, with the app id and the session when it carries them. */
export function fuzzInit(r: FuzzRequest, appId: string, token: string): RequestInit {
  // fetch throws on a GET with a body, so it is dropped; otherwise such a request would count as
  // unanswered without having been sent.
  return {
    method: r.method,
    headers: {
      'Content-Type': 'application/json',
      ...(r.withAppId ? { 'X-Parse-Application-Id': appId } : {}),
      ...(r.withSession ? { 'X-Parse-Session-Token': token } : {}),
    },
    body: r.body === undefined || r.method === 'GET' ? undefined : typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
  };
}

/** Sends one generated request; counts a 5xx, an answer after more than a second, or no answer at all. */
export async function sendFuzz(
  base: string,
  appId: string,
  token: string,
  r: FuzzRequest,
  counts: FuzzCounts,
  onBad: (what: string, r: FuzzRequest, detail: string) => void = () => {},
): Promise<void> {
  const started = performance.now();
  // Counted before the request goes out, so one that fails is still in the total.
  counts.sent += 1;
  try {
    // The time limit also covers reading the body. A request that hits it is counted under `ended`
    // and, being far over a second, under `stalled` as well.
    const res = await fetch(`${base}/parse${r.path}`, { ...fuzzInit(r, appId, token), signal: AbortSignal.timeout(30_000) });
    // The body is read whatever the status, so a server that sends its headers quickly and then
    // hangs is still timed.
    const text = await res.text();
    if (res.status >= 500) {
      counts.serverErrors += 1;
      onBad('5xx', r, `${res.status} ${text.slice(0, 200)}`);
    }
  } catch (e) {
    counts.ended += 1;
    onBad('no answer', r, String(e));
  }
  // Reached after a failure too, since the catch above does not rethrow.
  const ms = performance.now() - started;
  if (ms > 1000) {
    counts.stalled += 1;
    onBad('stalled', r, `${Math.round(ms)} ms`);
  }
}
