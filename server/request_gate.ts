import express, { type NextFunction, type Request, type Response } from 'express';
import { timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { FieldType } from '../src/entities/class_fields.ts';
import { FIELDS } from './schema.ts';

// The one gate in front of Parse Server: it admits only the routes, fields,
// typed values and query operators the app uses, as the declared schema
// (schema.ts) allows them, and refuses everything else with 400 and a Parse
// error code. Parse fails badly on much of what it would otherwise take: a
// typed value it cannot encode ends the process, a deep body overflows the
// stack, thousands of unknown keys hold every request for seconds.
//
// Order matters: the body is read with a byte limit and its nesting and
// counts are checked by a flat scan of the text before JSON.parse, so no
// later step meets a shape that recurses without bound.

export const GATE_LIMITS = {
  /** Well above a very long note (a megabyte of rich text; pictures are addresses); far below the junk of 15 MB and more. */
  bodyBytes: 4 * 1024 * 1024,
  depth: 16,
  keysPerObject: 64,
  itemsPerArray: 1000,
  batchRequests: 100,
  orMembers: 16,
  andMembers: 4,
  queryNesting: 3,
  inItems: 100,
  limit: 1000,
  skip: 10_000,
} as const;

// Dates the app can show and PostgreSQL stores as they were sent.
const MIN_DATE = Date.UTC(1000, 0, 1);
const MAX_DATE = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;
const OBJECT_ID = /^[0-9A-Za-z]{1,32}$/;
// Ids the app chooses for its own new records.
const CLIENT_OBJECT_ID = /^[0-9A-Za-z]{20}$/;

const CODE = {
  objectNotFound: 101,
  invalidQuery: 102,
  invalidKeyName: 105,
  invalidPointer: 106,
  invalidJson: 107,
  incorrectType: 111,
  operationForbidden: 119,
  invalidNestedKey: 121,
  scriptFailed: 141,
} as const;

export interface Refusal {
  code: number;
  error: string;
}

const refusal = (code: number, error: string): Refusal => ({ code, error });

// PostgreSQL stores no U+0000 and no lone surrogate: such a text failed the
// whole request with an internal error. Texts sent to be stored get U+FFFD in
// their place; a query naming one is refused.
// eslint-disable-next-line no-control-regex -- U+0000 is what is looked for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// eslint-disable-next-line no-control-regex -- as above
const HAS_UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const ESCAPED_UNSTORABLE = /\\u(0000|[dD][89a-fA-F])/;

export const storable = (text: string): string => text.replace(UNSTORABLE, '\ufffd');
const unstorable = (text: string): boolean => HAS_UNSTORABLE.test(text);

// ---------------------------------------------------------------- raw text

/**
 * Why a JSON text is too deep or too wide, from one pass over its
 * characters (no recursion, no parse); undefined when it is within limits.
 * Malformed text is left to JSON.parse.
 */
export function shapeFault(text: string): string | undefined {
  // Commas seen in each open container, and whether it is an object.
  const commas: number[] = [];
  const objects: boolean[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return undefined;
      i = end;
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      if (commas.length >= GATE_LIMITS.depth) return `nested deeper than ${GATE_LIMITS.depth}`;
      commas.push(0);
      objects.push(c === 0x7b);
    } else if (c === 0x7d || c === 0x5d) {
      commas.pop();
      objects.pop();
    } else if (c === 0x2c && commas.length > 0) {
      const top = commas.length - 1;
      const n = ++commas[top];
      if (objects[top] ? n >= GATE_LIMITS.keysPerObject : n >= GATE_LIMITS.itemsPerArray)
        return objects[top]
          ? `an object with more than ${GATE_LIMITS.keysPerObject} keys`
          : `a list with more than ${GATE_LIMITS.itemsPerArray} items`;
    }
  }
  return undefined;
}

/**
 * The parsed value with every text made storable (keys too), or, with
 * `refuseUnstorable`, undefined for a text holding one.
 */
export function parseJson(text: string, refuseUnstorable = false): { value: unknown } | { fault: Refusal } {
  const fault = shapeFault(text);
  if (fault) return { fault: refusal(CODE.invalidJson, `The request is too large: ${fault}.`) };
  // Valid JSON holds U+0000 and lone surrogates only as escapes (decoding
  // the body already replaced bad bytes): without one, no text needs a look.
  if (!ESCAPED_UNSTORABLE.test(text)) {
    try {
      return { value: JSON.parse(text) };
    } catch {
      return { fault: refusal(CODE.invalidJson, 'Invalid JSON') };
    }
  }
  let found = false;
  let value: unknown;
  try {
    value = JSON.parse(text, function revive(_key, v: unknown) {
      if (typeof v === 'string') {
        if (!unstorable(v)) return v;
        found = true;
        return storable(v);
      }
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        const keys = Object.keys(v);
        if (!keys.some(unstorable)) return v;
        found = true;
        const out: Record<string, unknown> = {};
        for (const k of keys) out[storable(k)] = (v as Record<string, unknown>)[k];
        return out;
      }
      return v;
    });
  } catch {
    return { fault: refusal(CODE.invalidJson, 'Invalid JSON') };
  }
  if (found && refuseUnstorable)
    return { fault: refusal(CODE.invalidQuery, 'Queries may not hold U+0000 or a lone surrogate.') };
  return { value };
}

// ------------------------------------------------------------------ values

const finite = z.number().refine(Number.isFinite);
const objectId = z.string().regex(OBJECT_ID);

const wireDate = z.strictObject({
  __type: z.literal('Date'),
  iso: z
    .string()
    .regex(ISO)
    .refine((iso) => {
      const t = Date.parse(iso);
      return t >= MIN_DATE && t <= MAX_DATE;
    }, 'a date between the years 1000 and 9999'),
});

const pointerTo = (className: string) =>
  z.strictObject({ __type: z.literal('Pointer'), className: z.literal(className), objectId });

const POINTER_LIKE = new Set(['Pointer', 'Object', 'Relation']);

/** A typed map inside plain JSON: refused, with the pointer code for pointer-like maps. */
function refuseTyped(value: Record<string, unknown>, ctx: z.RefinementCtx, stored: boolean): void {
  if ('__type' in value || '__op' in value) {
    const pointerLike = POINTER_LIKE.has(value.__type as string);
    ctx.addIssue({
      code: 'custom',
      message: 'Typed values are not allowed here.',
      params: { parse: pointerLike ? CODE.invalidPointer : CODE.incorrectType },
    });
    return;
  }
  if (stored && Object.keys(value).some((k) => k.includes('$') || k.includes('.')))
    ctx.addIssue({
      code: 'custom',
      message: "Nested keys should not contain the '$' or '.' characters",
      params: { parse: CODE.invalidNestedKey },
    });
}

/** JSON without Parse's typed maps ("__type", "__op"): what Object and Array fields hold. */
const plainJson = (stored: boolean): z.ZodType<unknown> => {
  const self: z.ZodType<unknown> = z.lazy(() =>
    z.union([
      z.string(),
      finite,
      z.boolean(),
      z.null(),
      z.array(self),
      z.record(z.string(), self).superRefine((v, ctx) => refuseTyped(v, ctx, stored)),
    ]),
  );
  return self;
};
const storedJson = plainJson(true);
const paramJson = plainJson(false);

const deleteOp = z.strictObject({ __op: z.literal('Delete') });
const arrayOp = z.strictObject({
  __op: z.enum(['Add', 'AddUnique', 'Remove']),
  objects: z.array(storedJson),
});

/** What a save may set a field of the declared type to. */
function fieldValue(type: FieldType): z.ZodType<unknown> {
  switch (type.type) {
    case 'String':
      return z.union([z.string(), z.null(), deleteOp]);
    case 'Number':
      return z.union([finite, z.null(), deleteOp]);
    case 'Boolean':
      return z.union([z.boolean(), z.null(), deleteOp]);
    case 'Date':
      return z.union([wireDate, z.null(), deleteOp]);
    case 'Pointer':
      return z.union([pointerTo(type.targetClass), z.null(), deleteOp]);
    case 'Object':
      return z.union([
        z.record(z.string(), storedJson).superRefine((v, ctx) => refuseTyped(v, ctx, true)),
        z.null(),
        deleteOp,
      ]);
    case 'Array':
      return z.union([z.array(storedJson), z.null(), deleteOp, arrayOp]);
  }
}

const ACL = z
  .record(
    z.string().regex(/^(\*|[0-9A-Za-z]{1,32}|role:[0-9A-Za-z_ -]{1,64})$/),
    z.strictObject({ read: z.literal(true).optional(), write: z.literal(true).optional() }),
  )
  .refine((acl) => Object.keys(acl).length <= 16);

// Fields the database keeps (book counters in triggers, a note's search
// text in beforeSave): never a client's to write.
const SERVER_KEPT: Record<string, readonly string[]> = {
  Books: ['noteCount', 'lastNote'],
  Notes: ['searchText', 'searchNumbers', 'preview'],
};

// Parse's own fields that the app writes on its users and installations.
const S = { type: 'String' } as const;
const BUILT_IN: Record<string, Record<string, FieldType>> = {
  _User: { username: S, password: S, email: S },
  _Installation: {
    installationId: S,
    deviceType: S,
    timeZone: S,
    localeIdentifier: S,
    appVersion: S,
    appName: S,
    appIdentifier: S,
    parseVersion: S,
    channels: { type: 'Array' },
  },
};

function saveSchema(className: string, create: boolean): z.ZodType<unknown> {
  const kept = new Set(SERVER_KEPT[className] ?? []);
  const shape: Record<string, z.ZodType<unknown>> = {};
  for (const [name, type] of Object.entries({ ...FIELDS[className], ...BUILT_IN[className] }))
    if (!kept.has(name)) shape[name] = fieldValue(type).optional();
  if (className === 'Books' || className === 'Notes') {
    shape.ACL = ACL.optional();
    if (create) shape.objectId = z.string().regex(CLIENT_OBJECT_ID).optional();
  }
  if (className === '_User')
    shape.authData = z
      .record(z.string().regex(/^[a-z]{1,16}$/), z.union([z.record(z.string(), z.string()), z.null()]))
      .optional();
  if (className === '_Installation') shape.channels = z.array(z.string()).optional();
  return z.strictObject(shape);
}

// ----------------------------------------------------------------- queries

// Paths into a note's lists that the search matches, as the search sends them.
const searchText = z.strictObject({ $regex: z.string().max(1000), $options: z.literal('i').optional() });
const QUERY_PATHS: Record<string, Record<string, z.ZodType<unknown>>> = {
  Notes: { 'text.text': searchText, 'todo.content': searchText, 'number.number': finite },
};
const META_FIELDS: Record<string, FieldType> = {
  objectId: S,
  createdAt: { type: 'Date' },
  updatedAt: { type: 'Date' },
};

function queryLiteral(name: string, type: FieldType): z.ZodType<unknown> {
  if (name === 'objectId') return objectId;
  switch (type.type) {
    case 'String':
      return z.string();
    case 'Number':
      return finite;
    case 'Boolean':
      return z.boolean();
    case 'Date':
      return wireDate;
    case 'Pointer':
      return pointerTo(type.targetClass);
    case 'Array':
      return z.union([z.string(), finite, z.boolean()]);
    case 'Object':
      return z.never();
  }
}

function condition(name: string, type: FieldType): z.ZodType<unknown> {
  const literal = queryLiteral(name, type);
  const ops = z
    .strictObject({
      $lt: literal.optional(),
      $lte: literal.optional(),
      $gt: literal.optional(),
      $gte: literal.optional(),
      $ne: z.union([literal, z.null()]).optional(),
      $in: z.array(literal).max(GATE_LIMITS.inItems).optional(),
      $exists: z.boolean().optional(),
      $regex: z.string().max(1000).optional(),
      $options: z.literal('i').optional(),
    })
    .refine((o) => Object.keys(o).length > 0 && (o.$options === undefined || o.$regex !== undefined));
  return z.union([literal, z.null(), ops]);
}

function whereSchema(className: string): z.ZodType<unknown> {
  const fields: Record<string, z.ZodType<unknown>> = {};
  const declared = { ...FIELDS[className], ...META_FIELDS };
  for (const [name, type] of Object.entries(declared))
    if (!SERVER_KEPT[className]?.includes(name)) fields[name] = condition(name, type).optional();
  for (const [path, schema] of Object.entries(QUERY_PATHS[className] ?? {})) fields[path] = schema.optional();
  // "$or" and "$and" nest a bounded number of levels: built level by level.
  // Their members each hold a condition (an empty one fails in PostgreSQL).
  const filled = (o: object) => Object.keys(o).length > 0;
  let level: z.ZodType<unknown> = z.strictObject(fields).refine(filled, 'an empty condition');
  for (let i = 0; i < GATE_LIMITS.queryNesting; i++) {
    const inner = level;
    const shape = z.strictObject({
      ...fields,
      $or: z.array(inner).min(1).max(GATE_LIMITS.orMembers).optional(),
      $and: z.array(inner).min(1).max(GATE_LIMITS.andMembers).optional(),
    });
    level = i === GATE_LIMITS.queryNesting - 1 ? shape : shape.refine(filled, 'an empty condition');
  }
  return level;
}

/** A comma list of declared field names (a "-" before each for an order). */
function fieldList(className: string, descending: boolean, most: number): z.ZodType<unknown> {
  const names = new Set(
    [...Object.keys(FIELDS[className]), ...Object.keys(META_FIELDS)].filter(
      (n) => !SERVER_KEPT[className]?.includes(n),
    ),
  );
  return z
    .string()
    .max(400)
    .refine((list) => {
      const keys = list.split(',');
      return (
        keys.length <= most && keys.every((k) => names.has(descending && k.startsWith('-') ? k.slice(1) : k))
      );
    }, 'declared fields only');
}

const intIn = (max: number) =>
  z.union([
    z.number().int().min(0).max(max),
    z
      .string()
      .regex(/^\d{1,6}$/)
      .refine((s) => Number(s) <= max),
  ]);

function querySchema(className: string): z.ZodType<unknown> {
  return z.strictObject({
    where: whereSchema(className).optional(),
    order: fieldList(className, true, 5).optional(),
    keys: fieldList(className, false, 32).optional(),
    skip: intIn(GATE_LIMITS.skip).optional(),
    limit: intIn(GATE_LIMITS.limit).optional(),
    count: z.union([z.literal(1), z.literal('1'), z.literal(true), z.literal(0), z.literal('0')]).optional(),
  });
}

// ------------------------------------------------------------------ routes

const OWNED = ['Books', 'Notes'] as const;
const SCHEMAS = {
  create: Object.fromEntries(
    ['Books', 'Notes', '_User', '_Installation'].map((c) => [c, saveSchema(c, true)]),
  ),
  update: Object.fromEntries(
    ['Books', 'Notes', '_User', '_Installation'].map((c) => [c, saveSchema(c, false)]),
  ),
  query: Object.fromEntries(OWNED.map((c) => [c, querySchema(c)])),
};

/** Cloud functions the app calls; their handlers check their own parameters. */
export const FUNCTIONS = new Set([
  'deleteAllBookData',
  'static',
  'monthDot',
  'getTmpSecret',
  'getWechatSessionToken',
]);

const none = z.strictObject({});
const login = z.strictObject({ username: z.string().max(320), password: z.string().max(1024) });
const functionParams = z.record(z.string(), paramJson).superRefine((v, ctx) => refuseTyped(v, ctx, false));
const batch = z.strictObject({
  requests: z
    .array(
      z.strictObject({
        method: z.enum(['POST', 'PUT', 'DELETE']),
        path: z.string().max(200),
        body: z.record(z.string(), z.unknown()).optional(),
      }),
    )
    .min(1)
    .max(GATE_LIMITS.batchRequests),
});

type Kind = 'save' | 'query' | 'other';
interface Route {
  /** The body's or the parameters' schema; undefined: none may be sent. */
  schema: z.ZodType<unknown>;
  kind: Kind;
  batch?: boolean;
}

const ID = '([0-9A-Za-z]{1,32})';
const CLASS = `(${OWNED.join('|')})`;
const TABLE: Array<[method: string, path: RegExp, route: (m: RegExpMatchArray) => Route | undefined]> = [
  ['GET', /^\/health$/, () => ({ schema: none, kind: 'other' })],
  ['POST', /^\/login$/, () => ({ schema: login, kind: 'other' })],
  ['POST', /^\/logout$/, () => ({ schema: none, kind: 'other' })],
  ['GET', /^\/users\/me$/, () => ({ schema: none, kind: 'other' })],
  ['POST', /^\/users$/, () => ({ schema: SCHEMAS.create._User, kind: 'save' })],
  ['GET', new RegExp(`^/users/${ID}$`), () => ({ schema: none, kind: 'other' })],
  ['GET', new RegExp(`^/classes/_User/${ID}$`), () => ({ schema: none, kind: 'other' })],
  ['PUT', new RegExp(`^/users/${ID}$`), () => ({ schema: SCHEMAS.update._User, kind: 'save' })],
  ['GET', new RegExp(`^/classes/${CLASS}$`), (m) => ({ schema: SCHEMAS.query[m[1]], kind: 'query' })],
  ['POST', new RegExp(`^/classes/${CLASS}$`), (m) => ({ schema: SCHEMAS.create[m[1]], kind: 'save' })],
  ['GET', new RegExp(`^/classes/${CLASS}/${ID}$`), () => ({ schema: none, kind: 'other' })],
  ['PUT', new RegExp(`^/classes/${CLASS}/${ID}$`), (m) => ({ schema: SCHEMAS.update[m[1]], kind: 'save' })],
  ['DELETE', new RegExp(`^/classes/${CLASS}/${ID}$`), () => ({ schema: none, kind: 'other' })],
  ['POST', /^\/installations$/, () => ({ schema: SCHEMAS.create._Installation, kind: 'save' })],
  ['GET', new RegExp(`^/installations/${ID}$`), () => ({ schema: none, kind: 'other' })],
  [
    'PUT',
    new RegExp(`^/installations/${ID}$`),
    () => ({ schema: SCHEMAS.update._Installation, kind: 'save' }),
  ],
  ['DELETE', new RegExp(`^/installations/${ID}$`), () => ({ schema: none, kind: 'other' })],
  ['POST', /^\/functions\/([A-Za-z]{1,40})$/, () => ({ schema: functionParams, kind: 'other' })],
  ['POST', /^\/batch$/, () => ({ schema: batch, kind: 'other', batch: true })],
];

/** Whether any method may reach the path: a closed path is refused before its body is read. */
function pathOpen(path: string): boolean {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return TABLE.some(([, pattern]) => pattern.test(p));
}

function routeOf(method: string, path: string): Route | undefined {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  for (const [m, pattern, route] of TABLE) {
    if (m !== method) continue;
    const match = p.match(pattern);
    if (match) return route(match);
  }
  return undefined;
}

/** The first issue that carries its own Parse code, looking inside unions. */
function deepest(issues: readonly z.core.$ZodIssue[]): z.core.$ZodIssueCustom | undefined {
  for (const issue of issues) {
    if (issue.code === 'custom' && typeof issue.params?.parse === 'number') return issue;
    if (issue.code === 'invalid_union') {
      for (const branch of issue.errors) {
        const found = deepest(branch);
        if (found) return found;
      }
    }
  }
  return undefined;
}

/** The value at an issue's path in what was checked. */
function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let v = input;
  for (const key of path)
    v = isMap(v) || Array.isArray(v) ? (v as Record<PropertyKey, unknown>)[key] : undefined;
  return v;
}

function describeIssues(issues: readonly z.core.$ZodIssue[], kind: Kind, input: unknown): Refusal {
  const first = issues[0];
  const at = first.path.length ? ` at ${first.path.join('.')}` : '';
  const own = deepest(issues);
  if (own) return refusal(own.params?.parse as number, `${own.message}${at}`);
  const value = valueAt(input, first.path);
  if (
    kind !== 'query' &&
    isMap(value) &&
    POINTER_LIKE.has(value.__type as string) &&
    !(typeof value.objectId === 'string' && OBJECT_ID.test(value.objectId))
  )
    return refusal(CODE.invalidPointer, `A pointer must name its objectId${at}.`);
  if (kind === 'query') return refusal(CODE.invalidQuery, `Invalid query${at}: ${first.message}`);
  if (first.code === 'unrecognized_keys') {
    const keys = first.keys.join(', ');
    const parent = valueAt(input, first.path);
    const pointer = first.keys.find((k) => {
      const v = isMap(parent) ? parent[k] : undefined;
      return (
        isMap(v) &&
        POINTER_LIKE.has(v.__type as string) &&
        !(typeof v.objectId === 'string' && OBJECT_ID.test(v.objectId))
      );
    });
    if (pointer) return refusal(CODE.invalidPointer, `A pointer must name its objectId at ${pointer}.`);
    if (first.keys.some((k) => !/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(k)))
      return refusal(CODE.invalidKeyName, `Invalid field name${at}: ${keys}`);
    if (kind === 'save' && first.path.length === 0)
      return refusal(CODE.operationForbidden, `This class does not take the field ${keys}.`);
    return refusal(CODE.invalidKeyName, `Unknown key${at}: ${keys}`);
  }
  return refusal(CODE.incorrectType, `Invalid value${at}: ${first.message}`);
}

// Keys of Parse's own in a body: credentials and the method of a client
// that sends every request as a POST.
const META_KEYS = new Set([
  '_ApplicationId',
  '_JavaScriptKey',
  '_ClientKey',
  '_MasterKey',
  '_MaintenanceKey',
  '_SessionToken',
  '_InstallationId',
  '_ClientVersion',
  '_RevocableSession',
  '_method',
  '_ContentType',
]);

/** A request's own part of a body: its meta keys removed (each must be a text). */
function ownPart(body: Record<string, unknown>): { own: Record<string, unknown> } | { fault: Refusal } {
  const own: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (META_KEYS.has(k)) {
      if (typeof v !== 'string') return { fault: refusal(CODE.incorrectType, `${k} must be a text.`) };
    } else own[k] = v;
  }
  return { own };
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The refusal of one request (a batch's sub-requests included), or undefined to admit it. */
export function check(method: string, path: string, params: Record<string, unknown>): Refusal | undefined {
  const fn = method === 'POST' ? /^\/functions\/(.*)$/.exec(path) : null;
  if (fn && !FUNCTIONS.has(fn[1]))
    return refusal(CODE.scriptFailed, `Invalid function: "${fn[1].slice(0, 40)}"`);
  const route = routeOf(method, path);
  if (!route) return refusal(CODE.operationForbidden, `${method} ${path} is not open.`);
  const result = route.schema.safeParse(params);
  if (!result.success) return describeIssues(result.error.issues, route.kind, params);
  if (route.batch) {
    for (const [i, sub] of (params as z.infer<typeof batch>).requests.entries()) {
      const subPath = sub.path.startsWith(MOUNT) ? sub.path.slice(MOUNT.length) : undefined;
      const subRoute = subPath === undefined ? undefined : routeOf(sub.method, subPath);
      if (!subRoute || subRoute.batch || (subRoute.kind !== 'save' && sub.method !== 'DELETE'))
        return refusal(
          CODE.operationForbidden,
          `requests.${i}: ${sub.method} ${sub.path} is not open in a batch.`,
        );
      const fault = check(sub.method, subPath!, sub.body ?? {});
      if (fault) return { ...fault, error: `requests.${i}: ${fault.error}` };
    }
  }
  return undefined;
}

const MOUNT = '/parse';

/** The query parameters of a URL, JSON ones parsed; a refusal for a repeated or unstorable one. */
function urlParams(search: string): { params: Record<string, unknown> } | { fault: Refusal } {
  const out: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    if (Object.prototype.hasOwnProperty.call(out, k))
      return { fault: refusal(CODE.invalidQuery, `The parameter ${k} is given twice.`) };
    if (unstorable(v) || unstorable(k))
      return { fault: refusal(CODE.invalidQuery, 'Queries may not hold U+0000 or a lone surrogate.') };
    if (k === 'where') {
      const parsed = parseJson(v, true);
      if ('fault' in parsed) return { fault: { ...parsed.fault, code: CODE.invalidQuery } };
      out[k] = parsed.value;
    } else out[k] = v;
  }
  return { params: out };
}

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string' || !secret) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(res: Response, fault: Refusal): void {
  res.status(400).json(fault);
}

/**
 * The gate, mounted in front of Parse Server. Requests with the master or
 * maintenance key (the backend's own, from this machine) pass any route,
 * but not past the size and shape limits.
 */
export function requestGate(keys: { masterKey: string; maintenanceKey: string }) {
  const raw = express.raw({ type: () => true, limit: GATE_LIMITS.bodyBytes });
  return (req: Request, res: Response, next: NextFunction) => {
    const q = req.url.indexOf('?');
    const pathPart = q < 0 ? req.url : req.url.slice(0, q);
    let path: string;
    try {
      path = decodeURIComponent(pathPart);
    } catch {
      return send(res, refusal(CODE.invalidQuery, 'The address is not well formed.'));
    }
    if (unstorable(path))
      return send(res, refusal(CODE.invalidQuery, 'Addresses may not hold U+0000 or a lone surrogate.'));
    // A browser's preflight: Parse answers it with its CORS headers and nothing else.
    if (req.method === 'OPTIONS') {
      if (!pathOpen(path)) return send(res, refusal(CODE.operationForbidden, `OPTIONS ${path} is not open.`));
      return next();
    }
    const url = urlParams(q < 0 ? '' : req.url.slice(q + 1));
    if ('fault' in url) return send(res, url.fault);
    const fromUrl = url.params;
    // The master key may come in the body: a closed path is known closed only once it is read.
    const closed = (fault: Refusal) =>
      send(
        res,
        pathOpen(path) ? fault : refusal(CODE.operationForbidden, `${req.method} ${path} is not open.`),
      );
    raw(req, res, (err?: unknown) => {
      if (err) {
        const tooLarge = (err as { type?: string }).type === 'entity.too.large';
        return closed(
          refusal(
            CODE.invalidJson,
            tooLarge ? `The request is larger than ${GATE_LIMITS.bodyBytes} bytes.` : 'Invalid JSON',
          ),
        );
      }
      const bytes = Buffer.isBuffer(req.body) ? req.body : undefined;
      let body: unknown = undefined;
      if (bytes && bytes.length > 0) {
        const type = req.headers['content-type'] ?? '';
        if (/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type))
          return closed(refusal(CODE.invalidJson, 'Only JSON bodies are taken.'));
        const parsed = parseJson(bytes.toString('utf8'));
        if ('fault' in parsed) return closed(parsed.fault);
        body = parsed.value;
        if (!isMap(body)) return closed(refusal(CODE.invalidJson, 'The body must be a JSON object.'));
      }
      req.body = body ?? {};
      const map = req.body as Record<string, unknown>;
      const privileged =
        sameSecret(req.headers['x-parse-master-key'], keys.masterKey) ||
        sameSecret(map._MasterKey, keys.masterKey) ||
        sameSecret(req.headers['x-parse-maintenance-key'], keys.maintenanceKey) ||
        sameSecret(map._MaintenanceKey, keys.maintenanceKey);
      if (privileged) return next();
      const split = ownPart(map);
      if ('fault' in split) return send(res, split.fault);
      // A client that sends every request as a POST names the real method in the body.
      const override =
        typeof map._method === 'string' && req.method === 'POST' ? map._method.toUpperCase() : undefined;
      const method = override ?? req.method;
      const fromBody = split.own;
      let params: Record<string, unknown>;
      if (method === 'GET' || method === 'DELETE') {
        if (Object.keys(fromBody).length && Object.keys(fromUrl).length)
          return send(
            res,
            refusal(CODE.invalidQuery, 'A query is given in the address or the body, not both.'),
          );
        params = Object.keys(fromBody).length ? fromBody : fromUrl;
      } else {
        if (Object.keys(fromUrl).length)
          return send(res, refusal(CODE.invalidQuery, 'This request takes no query parameters.'));
        params = fromBody;
      }
      const fault = check(method, path, params);
      if (fault) return send(res, fault);
      next();
    });
  };
}
