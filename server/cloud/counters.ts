import type { Db } from './types.ts';

/** Plain text of a stored rich-text document (a JSON list of inserts). */
export function richTextPlain(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('[')) return typeof value === 'string' ? value : '';
  try {
    const ops = JSON.parse(value) as Array<{ insert?: unknown }>;
    if (!Array.isArray(ops)) return value;
    return ops
      .map((op) => (typeof op?.insert === 'string' ? op.insert : ''))
      .join('')
      .replace(/\u200b/g, '')
      .trim();
  } catch {
    return value;
  }
}

/** What the book shows of its latest note: the title, else the body's text. */
export function lastNotePreview(title: unknown, richText: unknown): string {
  if (typeof title === 'string' && title.trim()) return title;
  return richTextPlain(richText);
}

// "noteCount" and "lastNote" of a book are the server's to keep. They change
// in the very transaction that adds, moves or removes notes, however the rows
// change (a save, a delete, a whole book emptied at once): the book's row is
// locked first, so the preview, read by a later statement, sees every note
// committed before, and the last writer leaves the latest note's preview.
const COUNTER_FUNCTIONS = [
  `CREATE OR REPLACE FUNCTION orbellin_book_change(book_id text, delta bigint) RETURNS void LANGUAGE plpgsql AS $fn$
BEGIN
  PERFORM 1 FROM "Books" WHERE "objectId" = book_id FOR UPDATE;
  UPDATE "Books" SET
    "noteCount" = COALESCE("noteCount", 0) + delta,
    "lastNote" = COALESCE((SELECT "preview" FROM "Notes" WHERE "book" = book_id
                           ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 1), ''),
    "updatedAt" = now()
  WHERE "objectId" = book_id;
END
$fn$`,
  // Books in id order, so two statements never wait on each other's books.
  `CREATE OR REPLACE FUNCTION orbellin_book_counters() RETURNS trigger LANGUAGE plpgsql AS $fn$
DECLARE
  change record;
BEGIN
  IF TG_OP = 'INSERT' THEN
    FOR change IN SELECT "book" AS book, count(*) AS delta FROM new_notes
        WHERE "book" IS NOT NULL GROUP BY "book" ORDER BY "book" LOOP
      PERFORM orbellin_book_change(change.book, change.delta);
    END LOOP;
  ELSIF TG_OP = 'DELETE' THEN
    FOR change IN SELECT "book" AS book, -count(*) AS delta FROM old_notes
        WHERE "book" IS NOT NULL GROUP BY "book" ORDER BY "book" LOOP
      PERFORM orbellin_book_change(change.book, change.delta);
    END LOOP;
  ELSE
    FOR change IN SELECT book, sum(delta) AS delta FROM (
        SELECT o."book" AS book, -1 AS delta FROM old_notes o JOIN new_notes n USING ("objectId")
          WHERE o."book" IS DISTINCT FROM n."book"
        UNION ALL
        SELECT n."book", 1 FROM old_notes o JOIN new_notes n USING ("objectId")
          WHERE o."book" IS DISTINCT FROM n."book"
        UNION ALL
        SELECT n."book", 0 FROM old_notes o JOIN new_notes n USING ("objectId")
          WHERE o."book" IS NOT DISTINCT FROM n."book"
            AND (o."preview" IS DISTINCT FROM n."preview" OR o."createdAt" IS DISTINCT FROM n."createdAt")
      ) changes WHERE book IS NOT NULL GROUP BY book ORDER BY book LOOP
      PERFORM orbellin_book_change(change.book, change.delta);
    END LOOP;
  END IF;
  RETURN NULL;
END
$fn$`,
];

const COUNTER_TRIGGERS = [
  ['INSERT', 'REFERENCING NEW TABLE AS new_notes'],
  ['DELETE', 'REFERENCING OLD TABLE AS old_notes'],
  ['UPDATE', 'REFERENCING OLD TABLE AS old_notes NEW TABLE AS new_notes'],
].map(
  ([op, tables]) => `
DO $do$ BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = 'orbellin_counters_${op.toLowerCase()}') THEN
    CREATE TRIGGER orbellin_counters_${op.toLowerCase()} AFTER ${op} ON "Notes" ${tables}
      FOR EACH STATEMENT EXECUTE FUNCTION orbellin_book_counters();
  END IF;
END $do$`,
);

/** Installs the counter triggers. */
export async function applyBookCounters(db: Db): Promise<void> {
  for (const statement of COUNTER_FUNCTIONS) await db.none(statement);
  for (const statement of COUNTER_TRIGGERS) await db.none(statement);
}

/** Counts every book once from its notes: after notes changed outside the triggers. */
export async function recountBooks(db: Db): Promise<void> {
  await db.none(`UPDATE "Books" b SET
    "noteCount" = (SELECT count(*) FROM "Notes" n WHERE n."book" = b."objectId"),
    "lastNote" = COALESCE((SELECT "preview" FROM "Notes" n WHERE n."book" = b."objectId"
                           ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 1), '')`);
}
