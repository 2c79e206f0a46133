import { CLASS_FIELDS, type FieldType } from '../src/entities/class_fields.ts';

// The classes' fields and permissions, declared at start. No client may add a
// field: one account's wrongly typed value would otherwise fix the column's
// type for every other account. The app's own fields are shared with its
// records (a record may clear any of them).
const S = { type: 'String' } as const;
const A = { type: 'Array' } as const;
const B = { type: 'Boolean' } as const;

export const FIELDS: Record<string, Readonly<Record<string, FieldType>>> = {
  Books: CLASS_FIELDS.Books,
  Notes: {
    ...CLASS_FIELDS.Notes,
    // Kept by the server for search and the book's preview; never sent by the app.
    searchText: S,
    searchNumbers: A,
    preview: S,
  },
  _User: { nickname: S, avatar: S, gender: S, userinfoGeted: B },
  _Installation: {},
};

// Nobody without a session may find, read or create books and notes; ACLs
// then keep each record to its owner.
const AUTHENTICATED = { requiresAuthentication: true };
const OWNED_CLP = {
  find: AUTHENTICATED,
  count: AUTHENTICATED,
  get: AUTHENTICATED,
  create: AUTHENTICATED,
  update: AUTHENTICATED,
  delete: AUTHENTICATED,
  addField: {},
  protectedFields: { '*': [] },
};

const PUBLIC = { '*': true };
const PUBLIC_CLP = {
  find: PUBLIC,
  count: PUBLIC,
  get: PUBLIC,
  create: PUBLIC,
  update: PUBLIC,
  delete: PUBLIC,
  protectedFields: { '*': [] },
};

interface SchemaJson {
  fields?: Record<string, { type: string; targetClass?: string }>;
  classLevelPermissions?: Record<string, unknown>;
}

export async function applySchemas(
  opts: { serverURL: string; appId: string; masterKey: string },
  log: (message: string) => void = (m) => console.warn(m),
): Promise<void> {
  const headers = {
    'X-Parse-Application-Id': opts.appId,
    'X-Parse-Master-Key': opts.masterKey,
    'Content-Type': 'application/json',
  };
  for (const [className, fields] of Object.entries(FIELDS)) {
    const res = await fetch(`${opts.serverURL}/schemas/${className}`, { headers });
    const existing = res.ok ? ((await res.json()) as SchemaJson) : undefined;
    const missing: Record<string, FieldType> = {};
    for (const [name, type] of Object.entries(fields)) {
      const had = existing?.fields?.[name];
      if (!had) missing[name] = type;
      else if (
        had.type !== type.type ||
        had.targetClass !== ('targetClass' in type ? type.targetClass : undefined)
      )
        log(
          `schema ${className}.${name}: stored as ${had.type}, declared as ${type.type}; saves with the declared type fail`,
        );
    }
    // Parse's own classes keep their permissions (their triggers guard them), less addField.
    const classLevelPermissions = className.startsWith('_')
      ? { ...(existing?.classLevelPermissions ?? PUBLIC_CLP), addField: {} }
      : OWNED_CLP;
    const save = await fetch(`${opts.serverURL}/schemas/${className}`, {
      method: existing ? 'PUT' : 'POST',
      headers,
      body: JSON.stringify({ className, fields: missing, classLevelPermissions }),
    });
    if (!save.ok) throw new Error(`schema ${className}: ${save.status} ${await save.text()}`);
  }
}

/** A query runner on the backend's own database. */
export interface Sql {
  none(query: string, values?: unknown): Promise<unknown>;
}

// The indexes the app's queries need, created once at start. Pointers are
// stored as the target's object id; the search column holds lower-cased text.
const INDEXES = [
  'CREATE EXTENSION IF NOT EXISTS pg_trgm',
  'CREATE INDEX IF NOT EXISTS notes_book_created ON "Notes" ("book", "createdAt", "objectId")',
  // In the lists' page order, so a page after a key starts at it in the index.
  'CREATE INDEX IF NOT EXISTS notes_book_page ON "Notes" ("book", "dateTime", "createdAt", "objectId")',
  'DROP INDEX IF EXISTS notes_book_date',
  'CREATE INDEX IF NOT EXISTS notes_owner_created ON "Notes" ("creator", "createdAt", "objectId")',
  'CREATE INDEX IF NOT EXISTS notes_owner_page ON "Notes" ("creator", "dateTime", "createdAt", "objectId")',
  'DROP INDEX IF EXISTS notes_owner_date',
  'CREATE INDEX IF NOT EXISTS books_owner ON "Books" ("creator", "index", "objectId")',
  'CREATE INDEX IF NOT EXISTS notes_search ON "Notes" USING gin ("searchText" gin_trgm_ops)',
];

export async function applyIndexes(db: Sql): Promise<void> {
  for (const statement of INDEXES) await db.none(statement);
}

export async function fillMissingCreators(db: Sql): Promise<void> {
  // Queries are limited to the caller's own records by creator: records
  // saved without one get their owner's.
  for (const table of ['Books', 'Notes'])
    await db.none(
      `UPDATE "${table}" SET "creator" = "_rperm"[1] WHERE "creator" IS NULL AND cardinality("_rperm") = 1 AND "_rperm"[1] <> '*'`,
    );
}
