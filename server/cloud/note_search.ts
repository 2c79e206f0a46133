import { lastNotePreview, recountBooks, richTextPlain } from './counters.ts';
import type { Db, ParseType } from './types.ts';

// The app searches with one "$or" of literal, case-insensitive patterns over
// the title, the body, the tags, the text entries and the todo items, and an
// equality on the number entries. PostgreSQL cannot run that as sent (arrays
// of objects, a regular expression on an array), and running it in this
// process would hold every other request. So each note keeps a lower-cased
// text of the searched fields and a list of its numbers, and the search runs
// in PostgreSQL on those, through a trigram index.

type Json = Record<string, unknown>;

/** Server-kept fields of a note, never shown to the app. */
export const DERIVED_FIELDS = ['searchText', 'searchNumbers', 'preview'] as const;

const SEARCHED_TEXT = new Set(['title', 'richText', 'tags', 'text.text', 'todo.content']);
const SEARCHED_NUMBER = 'number.number';
// Searched fields are joined by a line break: the search box gives none, so no match spans two fields.
const SEPARATOR = '\n';

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (list: unknown, key?: string): string[] =>
  (Array.isArray(list) ? list : [])
    .map((item) => (key ? (isMap(item) ? item[key] : undefined) : item))
    .filter((v): v is string => typeof v === 'string');

/** The search text, numbers and book preview of a note's fields. */
export function derivedFields(get: (key: string) => unknown): {
  searchText: string;
  searchNumbers: number[];
  preview: string;
} {
  const parts = [
    typeof get('title') === 'string' ? (get('title') as string) : '',
    richTextPlain(get('richText')),
    ...texts(get('tags')),
    ...texts(get('text'), 'text'),
    ...texts(get('todo'), 'content'),
  ].filter(Boolean);
  const numbers = (Array.isArray(get('number')) ? (get('number') as unknown[]) : [])
    .map((item) => (isMap(item) ? item.number : undefined))
    .filter((n): n is number => typeof n === 'number' && Number.isFinite(n));
  return {
    searchText: parts.join(SEPARATOR).toLowerCase(),
    searchNumbers: [...new Set(numbers)],
    preview: lastNotePreview(get('title'), get('richText')),
  };
}

const META = new Set('\\^$.*+?()[]{}|');

/**
 * The literal text of a pattern the app sends (every meaningful character
 * escaped); none for a pattern that means more than its text.
 */
export function literalOf(pattern: string): string | undefined {
  let out = '';
  const chars = [...pattern];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '\\') {
      const next = chars[++i];
      if (next === undefined || !META.has(next)) return undefined;
      out += next;
    } else if (META.has(c)) {
      return undefined;
    } else {
      out += c;
    }
  }
  return out;
}

/** A PostgreSQL pattern matching the text literally, safe inside a quoted SQL string. */
export function postgresLiteralPattern(text: string): string {
  return [...text].map((c) => (/[\p{L}\p{N} ]/u.test(c) ? c : c === "'" ? "''" : `\\${c}`)).join('');
}

interface Search {
  literals: string[];
  numbers: number[];
}

/** The app's search where-object read back, or none when the where-object is something else. */
export function readSearch(where: unknown): Search | 'refused' | undefined {
  if (!isMap(where) || Object.keys(where).length !== 1 || !Array.isArray(where.$or) || where.$or.length === 0)
    return undefined;
  const search: Search = { literals: [], numbers: [] };
  for (const condition of where.$or) {
    if (!isMap(condition) || Object.keys(condition).length !== 1) return undefined;
    const [path, value] = Object.entries(condition)[0];
    if (path === SEARCHED_NUMBER && typeof value === 'number' && Number.isFinite(value)) {
      search.numbers.push(value);
    } else if (SEARCHED_TEXT.has(path) && isMap(value) && typeof value.$regex === 'string') {
      const literal = literalOf(value.$regex);
      if (literal === undefined) return 'refused';
      if (!search.literals.includes(literal.toLowerCase())) search.literals.push(literal.toLowerCase());
    } else {
      return undefined;
    }
  }
  return search;
}

/**
 * The app's search as a query on the derived fields; none for any other query. The search is
 * the whole where-object, or a member of its "$and" (a further page: beside the page's key).
 */
export function searchQuery(Parse: ParseType, json: Json): Json | undefined {
  const where = json.where;
  const members = isMap(where) && Object.keys(where).length === 1 && Array.isArray(where.$and) ? where.$and : undefined;
  const candidates = members ?? [where];
  const at = candidates.findIndex((member) => readSearch(member) !== undefined);
  if (at < 0) return undefined;
  const search = readSearch(candidates[at]);
  if (search === 'refused' || search === undefined)
    throw new Parse.Error(Parse.Error.INVALID_QUERY, 'Search patterns must match their text literally.');
  const or: Json[] = [
    ...search.literals.map((l) => ({ searchText: { $regex: postgresLiteralPattern(l) } })),
    ...search.numbers.map((n) => ({ searchNumbers: { $all: [n] } })),
  ];
  const converted = or.length === 1 ? or[0] : { $or: or };
  if (!members) return { ...json, where: converted };
  return { ...json, where: { $and: members.map((member, i) => (i === at ? converted : member)) } };
}

export function registerNoteSearch(Parse: ParseType): void {
  // The derived fields stay on the server.
  Parse.Cloud.afterFind('Notes', (req) => {
    // Parse Server hands the found objects over as "objects".
    const { objects } = req as unknown as { objects: Array<{ unset(key: string): void }> };
    for (const note of objects) for (const key of DERIVED_FIELDS) note.unset(key);
    return objects as never;
  });
}

/** Fills the derived fields of notes saved before they existed; their books are then counted once. */
export async function backfillDerivedFields(db: Db): Promise<void> {
  const stale = await db.any<Json & { objectId: string }>(
    'SELECT "objectId", "title", "richText", "tags", "text", "todo", "number" FROM "Notes" WHERE "preview" IS NULL',
  );
  if (stale.length === 0) return;
  await db.tx(async (t) => {
    for (const row of stale) {
      const d = derivedFields((k) => row[k]);
      await t.none(
        'UPDATE "Notes" SET "searchText" = $1, "searchNumbers" = $2::jsonb, "preview" = $3 WHERE "objectId" = $4',
        [d.searchText, JSON.stringify(d.searchNumbers), d.preview, row.objectId],
      );
    }
    await recountBooks(t);
  });
}
