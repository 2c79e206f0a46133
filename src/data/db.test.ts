/*
 * Drives a DBUtil cache against an SQL.js database and checks which rows end up in its tables and
 * in the small text copy kept for the first screen. A new port, cache and connection are built
 * before each case, so cases share no rows. Saves and deletes are queued, so most cases await
 * whenIdle before looking at the result. A ticket marks when a server answer was asked for; later
 * deletes, saves and account changes win over that answer. The first-screen cases start another
 * DBUtil on the same quick store with a database that never opens, so its answers can only come
 * from the copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject } from './server';
import { DBUtil, NOTES_OF_BOOK, SCHEMA, serverObjectFromRow } from './db';
import { MemoryQuickStore, SqlJsDatabasePort } from '../platform/sqljs/sql_database';
import { CacheSnapshot } from './cache_snapshot';
import type { SqlDatabase } from '../platform/sql_database';

/**
 * The two times are milliseconds since 1970 and are equal unless a fourth argument sets the note's
 * own date apart from its creation time. Without a bookId the book field is left out entirely
 * rather than set to undefined, which gives a note whose book cannot be told.
 */
function note(id: string, bookId: string | undefined, createdAt: number, dateTime = createdAt): ServerObject {
  return ServerObject.fromJson('Notes', {
    objectId: id,
    dateTime: { __type: 'Date', iso: new Date(dateTime).toISOString() },
    createdAt: new Date(createdAt).toISOString(),
    updatedAt: new Date(createdAt).toISOString(),
    title: `note ${id}`,
    ...(bookId ? { book: { __type: 'Pointer', className: 'Books', objectId: bookId } } : {}),
  });
}

/**
 * The creation time is fixed, so two calls with one id differ only in title, and a row's date can
 * be checked against a constant.
 */
function book(id: string, title = 'T'): ServerObject {
  return ServerObject.fromJson('Books', { objectId: id, createdAt: '2026-01-01T00:00:00.000Z', title });
}

let port: SqlJsDatabasePort;
let cache: DBUtil;
let db: SqlDatabase;

// The connection kept in db is the one the cache itself works on, because getDB hands the same
// object to each caller. That is why spies set on db later see the cache's own statements.
beforeEach(async () => {
  port = new SqlJsDatabasePort();
  cache = new DBUtil().use(port);
  db = await cache.getDB();
});

describe('the cache schema', () => {
  it('creates the four tables with their exact columns, back-quoted', async () => {
    // SQLite keeps the text of each CREATE statement in sqlite_master, so this compares the real
    // table definitions. The name list leaves out other tables, such as CacheMeta, and rowid gives
    // the order in which the tables were created.
    const tables = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN ('Books','Notes','Notifies','SendBox') ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(['Books', 'Notes', 'Notifies', 'SendBox']);
    // SQLite drops IF NOT EXISTS from the text it stores, so the same words must be taken out of
    // SCHEMA before the two can be equal.
    expect(tables.map((t) => t.sql)).toEqual(SCHEMA.map((s) => s.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE')));
    expect(SCHEMA[0]).toBe('CREATE TABLE IF NOT EXISTS `Books` (`objectId` TEXT PRIMARY KEY, `bookId` TEXT, `data` TEXT, `date` INTEGER)');
    expect(SCHEMA[3]).toBe(
      'CREATE TABLE IF NOT EXISTS `SendBox` (`columnId` INTEGER PRIMARY KEY AUTOINCREMENT, `tableName` TEXT, `data` INTEGER, `retryTime` INTEGER)',
    );
  });

  it("reads a book's first page through the index, on a new file and on one made before the index", async () => {
    // EXPLAIN QUERY PLAN does not run the query; it returns one row per step, and the detail
    // column tells whether the step uses an index or scans the table.
    const plan = async (d: typeof db) =>
      (await d.query(`EXPLAIN QUERY PLAN ${NOTES_OF_BOOK}`, ['b1', 20])).map((r) => String(r.detail)).join(' | ');
    expect(await plan(db)).toMatch(/USING INDEX Notes_bookId_date/);
    const older = new SqlJsDatabasePort();
    const file = await older.open(DBUtil.dbName);
    // Running only the SCHEMA statements gives a file with the tables but without the index, hence
    // the SCAN below. Opening the same port through a DBUtil must then add the index to the
    // existing file.
    for (const statement of SCHEMA) await file.execute(statement);
    expect(await plan(file)).toMatch(/SCAN Notes/);
    expect(await plan(await new DBUtil().use(older).getDB())).toMatch(/USING INDEX Notes_bookId_date/);
  });

  it('leaves an unopened cache closed for the outbox jobs while nobody is logged in', async () => {
    const fresh = new SqlJsDatabasePort();
    const shared = new DBUtil().use(fresh);
    // With no account claimed, both jobs must return without calling getDB, or the database would
    // be opened for nothing. The count stays 0 here, and goes to 1 only through the explicit getDB
    // below.
    await shared.drainJob.trigger();
    await shared.purgeJob.trigger();
    expect(fresh.opened).toBe(0);
    await shared.getDB();
    await shared.drainJob.trigger();
    expect(fresh.opened).toBe(1);
  });

  it('opens the database once for callers that ask at the same moment', async () => {
    const fresh = new SqlJsDatabasePort();
    const open = vi.spyOn(fresh, 'open');
    const shared = new DBUtil().use(fresh);
    // None of the three calls is awaited on its own, so each arrives while the open is still
    // pending. They have to share that one pending open; a check for an already opened database
    // alone would let several opens start.
    const [a, b, c] = await Promise.all([shared.getDB(), shared.getDB(), shared.queryAllDataFromDb('Books', 5)]);
    expect(a).toBe(b);
    expect(c).toEqual([]);
    expect(open).toHaveBeenCalledExactlyOnceWith('orbellin_db', 1);
  });

  it('fails the caller when no database was chosen', async () => {
    // Choosing a database with use is a precondition of each read. Without it the returned promise
    // rejects, so the caller does not mistake the case for an empty table.
    await expect(new DBUtil().queryAllDataFromDb('Books', 1)).rejects.toThrow(/No SQL database/);
  });
});

describe('caching server objects', () => {
  it('keeps one row per object, holding the later JSON', async () => {
    await cache.saveToDB(book('b1', 'first'));
    await cache.saveToDB(book('b1', 'second'));
    // Waiting here makes sure both queued saves have reached the table before it is read.
    await cache.whenIdle();
    const rows = await cache.queryAllDataFromDb('Books', 1000);
    expect(rows).toHaveLength(1);
    // A book row carries its own objectId as bookId, and its date is the creation time in
    // milliseconds.
    expect(rows[0]).toMatchObject({ objectId: 'b1', bookId: 'b1', date: Date.parse('2026-01-01T00:00:00.000Z') });
    expect(JSON.parse(String(rows[0].data))).toEqual({ className: 'Books', objectId: 'b1', createdAt: '2026-01-01T00:00:00.000Z', title: 'second' });
  });

  it.each([
    ['a note with a book pointer', note('n1', 'b7', 1), 'b7'],
    ['a note whose book cannot be told', note('n2', undefined, 1), null],
  ])('caches %s with bookId %s', async (_name, obj, bookId) => {
    // Mutes the console for this case; the spy is taken off at the end, since the console object
    // is shared with the cases that follow.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await cache.saveToDB(obj);
    await cache.whenIdle();
    expect((await cache.queryAllDataFromDb('Notes', 10))[0].bookId).toBe(bookId);
    vi.restoreAllMocks();
  });

  // A row needs an id and a creation time, and only some classes have a table. Objects that miss
  // one of these are skipped quietly: saveToDB resolves instead of rejecting.
  it.each([
    ['without id', ServerObject.fromJson('Books', { createdAt: '2026-01-01T00:00:00.000Z' })],
    ['without creation time', ServerObject.fromJson('Books', { objectId: 'b1' })],
    ['of another class', ServerObject.fromJson('_User', { objectId: 'u1', createdAt: '2026-01-01T00:00:00.000Z' })],
  ])('writes nothing for an object %s', async (_name, obj) => {
    await cache.saveToDB(obj);
    await cache.whenIdle();
    // Adding both counts gives one number that is 0 only when neither table received a row.
    const counts = await db.query('SELECT (SELECT count(*) FROM Books) + (SELECT count(*) FROM Notes) AS n');
    expect(counts[0].n).toBe(0);
  });

  it("answers a book's notes newest first by creation time, at most 20", async () => {
    // Since 7 and 25 have no common factor, i * 7 % 25 takes each value from 0 to 24 once, but out
    // of order: 0, 7, 14, 21, 3 and so on. The order of insertion therefore cannot pass for the
    // order by date.
    for (let i = 0; i < 25; i += 1) await cache.saveToDB(note(`n${i}`, 'b1', ((i * 7) % 25) * 1000));
    // This note is newer than all of b1's, so it would come first if the query did not filter by
    // book.
    await cache.saveToDB(note('other', 'b2', 99_000));
    await cache.whenIdle();
    const rows = await cache.queryNoteByBookIdFromDb('b1');
    expect(rows).toHaveLength(20);
    // The 25 times run from 0 to 24000. The newest 20 are 24000 down to 5000, so the five oldest
    // are cut off.
    expect(rows.map((r) => r.date)).toEqual([...Array(20)].map((_, i) => (24 - i) * 1000));
  });

  it('limits a table read', async () => {
    for (let i = 0; i < 5; i += 1) await cache.saveToDB(book(`b${i}`));
    await cache.whenIdle();
    expect(await cache.queryAllDataFromDb('Books', 3)).toHaveLength(3);
  });

  it('reads a cache row back as the server object, and an unreadable row as none', async () => {
    await cache.saveToDB(note('n1', 'b1', 5));
    await cache.whenIdle();
    const [row] = await cache.queryNoteByBookIdFromDb('b1');
    const obj = serverObjectFromRow('Notes', row);
    expect(obj?.toJson()).toEqual(note('n1', 'b1', 5).toJson());
    // Soft expectations let the case go on after a failure, so each unreadable form is reported on
    // its own. Broken JSON, an array, an object without an id and a null must each give undefined
    // instead of throwing, so that one bad row cannot stop a whole list.
    expect.soft(serverObjectFromRow('Notes', { ...row, data: '{broken' })).toBeUndefined();
    expect.soft(serverObjectFromRow('Notes', { ...row, data: '[1]' })).toBeUndefined();
    expect.soft(serverObjectFromRow('Notes', { ...row, data: '{"title":"no id"}' })).toBeUndefined();
    expect.soft(serverObjectFromRow('Notes', { ...row, data: null })).toBeUndefined();
  });
});

describe('deleting cached rows', () => {
  // Runs after the outer beforeEach, so it fills an empty database: n1 and n2 belong to b1, n3 to
  // b2.
  beforeEach(async () => {
    await cache.saveToDB(book('b1'));
    await cache.saveToDB(note('n1', 'b1', 1));
    await cache.saveToDB(note('n2', 'b1', 2));
    await cache.saveToDB(note('n3', 'b2', 3));
    await cache.whenIdle();
  });

  // Reads the table directly rather than through the cache, and so does not rely on the cache's
  // own read methods. Queued deletes have to be finished with whenIdle first.
  const ids = async () => (await db.query('SELECT objectId FROM Notes ORDER BY objectId')).map((r) => r.objectId);

  it.each([
    ['objectId', 'n2', ['n1', 'n3']],
    ['bookId', 'b1', ['n3']],
    ['bookId', 'nobody', ['n1', 'n2', 'n3']],
  ] as const)('deletes the notes whose %s is %s', async (column, value, left) => {
    await cache.deleteDataFromDb('Notes', column, value);
    await cache.whenIdle();
    expect(await ids()).toEqual(left);
  });

  it('takes a value with quotes as a plain value', async () => {
    // Pasted into the SQL text, this value would make the condition true for every row and empty
    // the table. Bound as a parameter it is compared as one string, matches no id and leaves the
    // three notes in place.
    await cache.deleteDataFromDb('Notes', 'objectId', "n1' OR '1'='1");
    await cache.whenIdle();
    expect(await ids()).toEqual(['n1', 'n2', 'n3']);
  });

  // Table and column names cannot be bound as parameters, so they are checked against known names
  // at run time. The casts get the wrong names past the type checker to reach that check, which
  // must reject before any statement runs.
  it('refuses table and column names that are not its own', async () => {
    await expect(cache.deleteDataFromDb('Notes; DROP TABLE Books' as 'Notes', 'objectId', 'x')).rejects.toThrow(/unknown table/);
    await expect(cache.deleteDataFromDb('Notes', '1=1 OR objectId' as 'objectId', 'x')).rejects.toThrow(/unknown column/);
    await expect(cache.queryAllDataFromDb('sqlite_master' as 'Books', 1)).rejects.toThrow(/unknown table/);
    expect(await ids()).toEqual(['n1', 'n2', 'n3']);
  });

  it('clears the caches in the order outbox, notes, books', async () => {
    const sent: string[] = [];
    // Taken before the spies are set, so both replacements below can still reach the real batch
    // without calling themselves.
    const batch = db.batch.bind(db);
    // A write that is alone in the queue goes through run and several together go through batch,
    // so both are recorded to get the full order. Passing on only the text is enough here because
    // these DELETE statements have no parameters.
    vi.spyOn(db, 'run').mockImplementation(async (sql) => (sent.push(sql), batch([{ sql }])));
    vi.spyOn(db, 'batch').mockImplementation(async (statements) => (sent.push(...statements.map((s) => s.sql)), batch(statements)));
    for (const t of ['SendBox', 'Notes', 'Books'] as const) await cache.deleteAllDataFromDb(t);
    await cache.whenIdle();
    expect(sent.filter((sql) => sql.startsWith('DELETE'))).toEqual(['DELETE FROM `SendBox`', 'DELETE FROM `Notes`', 'DELETE FROM `Books`']);
    expect(await cache.queryAllDataFromDb('Books', 10)).toEqual([]);
    expect(await ids()).toEqual([]);
  });
});

describe('the cache belongs to one account', () => {
  const count = async () => (await db.query('SELECT (SELECT count(*) FROM Books) + (SELECT count(*) FROM Notes) + (SELECT count(*) FROM SendBox) AS n'))[0].n;

  // The claim has to come first, because claiming a cache for a new owner clears it. After that
  // there is one book, one note and one outbox row, which makes the count 3.
  beforeEach(async () => {
    await cache.claimForUser('alice');
    await cache.saveToDB(book('b1'));
    await cache.saveToDB(note('n1', 'b1', 1));
    await db.run("INSERT INTO SendBox (tableName, data, retryTime) VALUES ('Books', '{}', 0)");
  });

  it('keeps the rows when the same user logs in again', async () => {
    await cache.claimForUser('alice');
    expect(await count()).toBe(3);
  });

  it("clears the previous user's books, notes and outbox when another user logs in", async () => {
    // The first claim by bob removes alice's three rows. The second finds bob already the owner,
    // so the book saved in between survives and the count is 1.
    await cache.claimForUser('bob');
    expect(await count()).toBe(0);
    await cache.saveToDB(book('b2'));
    await cache.claimForUser('bob');
    await cache.whenIdle();
    expect(await count()).toBe(1);
  });

  it('holds reads and writes started after a claim until the claim is done', async () => {
    // Gets alice's rows into the tables first; otherwise the empty answers below could mean merely
    // that nothing had been written yet.
    await cache.whenIdle();
    const claim = cache.claimForUser('bob');
    // These reads start while the claim is still running. Answered straight away they could return
    // alice's rows; held back until the claim is done they find empty tables.
    const [books, notes] = await Promise.all([cache.queryAllDataFromDb('Books', 10), cache.queryNoteByBookIdFromDb('b1')]);
    await claim;
    expect(books).toEqual([]);
    expect(notes).toEqual([]);
    await cache.saveToDB(book('b2'));
    await cache.whenIdle();
    expect(await count()).toBe(1);
  });

  it('clears a cache whose owner is not known', async () => {
    const other = new DBUtil().use(port);
    // The owner is recorded in CacheMeta. With that record gone, and a new DBUtil that remembers
    // nothing, the cache cannot tell whose rows it holds, so it clears them even though alice did
    // write them.
    await db.run('DELETE FROM CacheMeta');
    await other.claimForUser('alice');
    expect(await count()).toBe(0);
  });
});

describe('a full load replaces the rows of its list', () => {
  const ids = async (table: 'Books' | 'Notes') =>
    (await cache.queryAllDataFromDb(table, 1000)).map((r) => r.objectId).sort();

  it('drops books the server no longer has and keeps the answer', async () => {
    for (const id of ['b1', 'b2', 'b3']) await cache.saveToDB(book(id));
    // The ticket is taken after the three saves, so those rows are older than the answer and may
    // be judged by it. The list is complete, so b2 and b3, which it lacks, are deleted, b1 stays
    // and b4 is added.
    await cache.replaceRows('Books', [book('b1'), book('b4')], { complete: true, ticket: cache.ticket() });
    await cache.whenIdle();
    expect(await ids('Books')).toEqual(['b1', 'b4']);
  });

  it.each([
    // A book's newest page (n5, n4 at times 50, 40): n3 at 45, deleted elsewhere, is gone; older n1 is
    // not judged; another book's n9 stays.
    ['a page of one book', { bookId: 'b1', complete: false }, ['n1', 'n4', 'n5', 'n9']],
    // The whole book came back: everything else of that book is gone.
    ['the whole of one book', { bookId: 'b1', complete: true }, ['n4', 'n5', 'n9']],
    // The newest page of all notes: n9 (time 90) is newer than the page's oldest and absent.
    ['a page of all notes', { complete: false }, ['n1', 'n4', 'n5']],
  ])('for %s', async (_name, scope, kept) => {
    // The ids do not follow the times: n3 at 45 lies between n4 at 40 and n5 at 50. It is thus
    // inside the range the page covers, while n1 at 10 lies below it.
    for (const [id, at] of [['n1', 10], ['n3', 45], ['n4', 40], ['n5', 50]] as const) await cache.saveToDB(note(id, 'b1', at));
    await cache.saveToDB(note('n9', 'b2', 90));
    await cache.replaceRows('Notes', [note('n5', 'b1', 50), note('n4', 'b1', 40)], { ...scope, ticket: cache.ticket() });
    await cache.whenIdle();
    expect(await ids('Notes')).toEqual(kept);
  });

  it('judges notes by their own date: one written last but dated long ago lies beyond the first page', async () => {
    // The oldest date on the page is 40. This note was created last, at 99, but is dated 1, so it
    // lies below the page and stays. The next one was created first but is dated 60, so the page
    // should have listed it, and it is removed. Judging by creation time would give the opposite
    // result for both.
    await cache.saveToDB(note('old-dated', 'b1', 99, 1));
    await cache.saveToDB(note('gone', 'b1', 1, 60));
    await cache.replaceRows('Notes', [note('n5', 'b1', 5, 50), note('n4', 'b1', 4, 40)], { bookId: 'b1', complete: false, ticket: cache.ticket() });
    await cache.whenIdle();
    expect(await ids('Notes')).toEqual(['n4', 'n5', 'old-dated']);
  });

  it('keeps a row whose time equals the page edge: it may lie on the next page', async () => {
    // The page's oldest note is also at 4. Only rows strictly newer than that edge are deleted,
    // since notes with equal times can be split between two pages.
    await cache.saveToDB(note('tie', 'b1', 4));
    await cache.replaceRows('Notes', [note('n5', 'b1', 5), note('n4', 'b1', 4)], { bookId: 'b1', complete: false, ticket: cache.ticket() });
    await cache.whenIdle();
    expect(await ids('Notes')).toEqual(['n4', 'n5', 'tie']);
  });
});

describe('a delete wins over an answer still on its way', () => {
  it.each([
    ['the note', 'objectId', 'n1'],
    ['the notes of its book', 'bookId', 'b1'],
  ] as const)('deleting %s after the list was asked for keeps its row out', async (_name, column, value) => {
    // Taken before the delete, as for a request already on its way. The Notes table is still empty
    // here, so the delete removes no row and has to be remembered to have an effect later.
    const ticket = cache.ticket();
    await cache.deleteDataFromDb('Notes', column, value);
    // The old answer still lists n1, which is skipped because its id or its book was deleted after
    // the ticket. Only that note is held back: n2 of the same answer is written.
    await cache.replaceRows('Notes', [note('n1', 'b1', 1), note('n2', 'b2', 2)], { complete: true, ticket });
    // A single save with the same old ticket must obey the same rule as the list.
    await cache.saveToDB(note('n1', 'b1', 1), ticket);
    await cache.whenIdle();
    expect((await cache.queryAllDataFromDb('Notes', 10)).map((r) => r.objectId)).toEqual(['n2']);
  });

  it('an answer asked for after the delete writes the row again', async () => {
    await cache.deleteDataFromDb('Notes', 'bookId', 'b1');
    // The ticket is newer than the delete, so the server's answer already takes the delete into
    // account and the note counts as existing again.
    await cache.saveToDB(note('n1', 'b1', 1), cache.ticket());
    await cache.whenIdle();
    expect((await cache.queryAllDataFromDb('Notes', 10)).map((r) => r.objectId)).toEqual(['n1']);
  });
});

describe('an answer asked for before a later event changes nothing it should not', () => {
  const ids = async (table: 'Books' | 'Notes') =>
    (await cache.queryAllDataFromDb(table, 1000)).map((r) => r.objectId).sort();

  it.each([
    ['a complete book list', 'Books', { complete: true }],
    ['a first page of all notes', 'Notes', { complete: false }],
    ['a complete list of one book', 'Notes', { bookId: 'b1', complete: true }],
  ] as const)("%s of the previous account neither deletes nor writes the next account's rows", async (_name, table, scope) => {
    await cache.claimForUser('alice');
    // Belongs to alice's time. The claim for bob that follows makes it stale, whatever the scope
    // of the answer.
    const ticket = cache.ticket();
    await cache.claimForUser('bob');
    const bobs = table === 'Books' ? [book('b1'), book('b2')] : [note('n1', 'b1', 10), note('n2', 'b1', 20)];
    for (const obj of bobs) await cache.saveToDB(obj, cache.ticket());
    // The late notes are chosen so that the first page would do harm if it counted: its oldest
    // note is at 5, so bob's notes at 10 and 20 would be newer than the edge, absent, and
    // therefore deleted.
    const late = table === 'Books' ? [book('a1')] : [note('a1', 'b1', 30), note('a2', 'b1', 5)];
    await cache.replaceRows(table, late, { ...scope, ticket });
    await cache.whenIdle();
    expect(await ids(table)).toEqual(table === 'Books' ? ['b1', 'b2'] : ['n1', 'n2']);
  });

  it('a stale first page keeps a row saved after it was asked for', async () => {
    const ticket = cache.ticket();
    // At 50 this note is newer than the page's edge of 30 and missing from the page, which would
    // normally delete it. It was saved after the ticket, so the server could not yet have known
    // it, and it stays.
    await cache.saveToDB(note('saved-now', 'b1', 50));
    await cache.replaceRows('Notes', [note('n5', 'b1', 40), note('n4', 'b1', 30)], { bookId: 'b1', complete: false, ticket });
    await cache.whenIdle();
    expect(await ids('Notes')).toEqual(['n4', 'n5', 'saved-now']);
  });
});

describe('writes go to the database together', () => {
  it("stores one server answer's objects in one transaction", async () => {
    const run = vi.spyOn(db, 'run');
    const batch = vi.spyOn(db, 'batch');
    // As a list model caches an answer: one call per object, none awaited.
    for (let i = 0; i < 10; i += 1) void cache.saveToDB(note(`n${i}`, 'b1', i));
    await cache.whenIdle();
    // Ten saves asked for in one go are collected into a single batch with one statement each. A
    // call to run would mean that one of them was written on its own.
    expect(run).not.toHaveBeenCalled();
    expect(batch).toHaveBeenCalledOnce();
    expect(batch.mock.calls[0][0]).toHaveLength(10);
    expect(await cache.queryNoteByBookIdFromDb('b1')).toHaveLength(10);
  });

  it('applies writes and deletes in the order they were asked', async () => {
    // The two groups check opposite orders. Moving deletes ahead of saves would leave n1 behind,
    // and moving them after saves would lose n2, which is deleted and then written again.
    void cache.saveToDB(note('n1', 'b1', 1));
    void cache.deleteDataFromDb('Notes', 'objectId', 'n1');
    void cache.saveToDB(note('n2', 'b1', 2));
    await cache.whenIdle();
    void cache.deleteDataFromDb('Notes', 'objectId', 'n2');
    void cache.saveToDB(note('n2', 'b1', 2));
    await cache.whenIdle();
    expect((await cache.queryNoteByBookIdFromDb('b1')).map((r) => r.objectId)).toEqual(['n2']);
  });

  it('writes all of a batch or none of it', async () => {
    // The second insert breaks the primary key. The first one had succeeded by itself, so the
    // empty table afterwards shows that it was rolled back with the rest.
    await expect(
      db.batch([
        { sql: 'INSERT INTO Books (objectId) VALUES (?)', params: ['b1'] },
        { sql: 'INSERT INTO Books (objectId) VALUES (?)', params: ['b1'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT * FROM Books')).toEqual([]);
  });

  it('goes on writing after a failed write', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A lone save goes through run, so this failure hits b1 only; the next call reaches the real
    // method again. The failed row is dropped, not tried again, and the queue carries on with b2.
    vi.spyOn(db, 'run').mockRejectedValueOnce(new Error('disk full'));
    void cache.saveToDB(book('b1'));
    await cache.whenIdle();
    void cache.saveToDB(book('b2'));
    await cache.whenIdle();
    expect((await cache.queryAllDataFromDb('Books', 10)).map((r) => r.objectId)).toEqual(['b2']);
    vi.restoreAllMocks();
  });
});

describe("the first screen's copy of the cache", () => {
  // A database that never opens: whatever answers, answers without it.
  const neverOpens = { open: () => new Promise<never>(() => {}) };

  let quick: MemoryQuickStore;
  let writer: DBUtil;

  beforeEach(async () => {
    quick = new MemoryQuickStore();
    writer = new DBUtil().use(port, quick);
    // Comes before the saves because a claim by a new owner clears both the tables and the copy.
    await writer.claimForUser('alice');
    // The first screen shows the book: the copy keeps its first page.
    writer.quickNotesOfBook('b1');
    void writer.saveToDB(book('b1', 'Diary'));
    for (let i = 0; i < 25; i += 1) void writer.saveToDB(note(`n${i}`, 'b1', i * 1000));
    // By the time this resolves the copy is stored in quick as well. Of the 25 notes at 0 to
    // 24000, b1's page holds the newest 20, n24 down to n5.
    await writer.whenIdle();
  });

  // Stands for the next start of the app: a new DBUtil that shares only the stored text. The claim
  // is not awaited because it cannot finish while the database stays closed. Leaving out the user
  // gives a start with no claim at all.
  const nextStart = (user: string | undefined, store: MemoryQuickStore = quick) => {
    const cache = new DBUtil().use(neverOpens, store);
    if (user) void cache.claimForUser(user);
    return cache;
  };

  it('answers the books and a first page as the database would, before it opens', async () => {
    const next = nextStart('alice');
    expect(await next.queryAllDataFromDb('Books', 1000)).toEqual(await writer.queryAllDataFromDb('Books', 1000));
    expect(await next.queryNoteByBookIdFromDb('b1')).toEqual(await writer.queryNoteByBookIdFromDb('b1'));
    expect(await next.queryNoteByBookIdFromDb('b1')).toHaveLength(20);
  });

  it('keeps each book its own first page when one write touched several', async () => {
    for (const id of ['b2', 'b3']) writer.quickNotesOfBook(id);
    // Odd notes go to b2 and even ones to b3, 15 each, with times falling from 40000 in steps of
    // 500. The page limit must be counted per book: one limit of 20 over these 30 rows would leave
    // both pages short.
    for (let i = 0; i < 30; i += 1) void writer.saveToDB(note(`m${i}`, i % 2 ? 'b2' : 'b3', 40_000 - i * 500));
    await writer.whenIdle();
    const next = nextStart('alice');
    for (const id of ['b1', 'b2', 'b3']) expect(await next.queryNoteByBookIdFromDb(id)).toEqual(await writer.queryNoteByBookIdFromDb(id));
    // Newest first, b2 reads m1, m3 and so on to m29, because a lower number means a later time.
    expect((await next.queryNoteByBookIdFromDb('b2')).map((r) => r.objectId)).toEqual(Array.from({ length: 15 }, (_, k) => `m${2 * k + 1}`));
  });

  it.each([
    ['another account', 'bob'],
    ['nobody claimed yet', undefined],
  ])('answers nothing for %s', async (_name, user) => {
    const next = nextStart(user);
    const answered = vi.fn();
    void next.queryAllDataFromDb('Books', 1000).then(answered);
    void next.queryNoteByBookIdFromDb('b1').then(answered);
    // An unanswered read stays pending, which cannot be awaited. The short pause gives a wrong
    // answer from the copy time to arrive before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).not.toHaveBeenCalled();
  });

  it('hands the first page over at once, also with the database open, but not while a write is under way', async () => {
    const page = await writer.queryNoteByBookIdFromDb('b1');
    // This call returns its page directly, not through a promise. Undefined means that the copy
    // cannot answer, because of another owner or a book it does not hold, and differs from an
    // empty page.
    expect(nextStart('alice').quickNotesOfBook('b1')).toEqual(page);
    expect(nextStart('bob').quickNotesOfBook('b1')).toBeUndefined();
    expect(nextStart('alice').quickNotesOfBook('b9')).toBeUndefined();
    // The open database's own copy: it follows each write once that is done.
    expect(writer.quickNotesOfBook('b1')).toEqual(page);
    void writer.saveToDB(note('n99', 'b1', 99_000));
    // Between asking for a write and its end the copy would show the state before it, so no page
    // is given at all until the queue is empty.
    expect(writer.quickNotesOfBook('b1')).toBeUndefined();
    await writer.whenIdle();
    expect(writer.quickNotesOfBook('b1')?.[0]?.objectId).toBe('n99');
  });

  it('waits for the database for a book whose page it does not hold', async () => {
    // A missing page says nothing about the book's notes, so an empty list would be a wrong
    // answer; the read has to wait for the database instead.
    const answered = vi.fn();
    void nextStart('alice').queryNoteByBookIdFromDb('b9').then(answered);
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).not.toHaveBeenCalled();
  });

  // The last three values are the books left, the length of b1's page and its newest note.
  // Deleting n24 leaves 19 rows, not 20, because n4 is only in the database, which is closed.
  // Deleting a book by its id leaves its notes alone.
  it.each([
    ['a note', 'Notes', 'objectId', 'n24', ['b1'], 19, 'n23'],
    ["a book's notes", 'Notes', 'bookId', 'b1', ['b1'], 0, undefined],
    ['a book', 'Books', 'objectId', 'b1', [], 20, 'n24'],
  ] as const)('drops %s deleted before the database opened', async (_name, table, col, value, books, notes, newest) => {
    const next = nextStart('alice');
    // The delete cannot finish, as the database never opens, yet it has to change the stored copy
    // at once. Another start on the same store, made right after, already sees it.
    void next.deleteDataFromDb(table, col, value);
    const again = nextStart('alice');
    expect((await again.queryAllDataFromDb('Books', 10)).map((r) => r.objectId)).toEqual(books);
    const page = await again.queryNoteByBookIdFromDb('b1');
    expect(page).toHaveLength(notes);
    expect(page[0]?.objectId).toBe(newest);
  });

  it("is emptied when another account claims the cache", async () => {
    await writer.claimForUser('bob');
    expect(quick.text).toBeNull();
    void writer.saveToDB(book('b2'));
    await writer.whenIdle();
    expect((await nextStart('bob').queryAllDataFromDb('Books', 10)).map((r) => r.objectId)).toEqual(['b2']);
  });

  it("never keeps the previous account's rows as the next account's copy", async () => {
    const written: string[] = [];
    // Collects each text that would be stored, so that copies made for a moment and then replaced
    // are checked too.
    vi.spyOn(quick, 'write').mockImplementation((text) => void written.push(text));
    const db = await writer.getDB();
    const batch = db.batch.bind(db);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Alice's last answer is still being written when Bob logs in.
    vi.spyOn(db, 'batch').mockImplementationOnce(async (statements) => (await held, batch(statements)));
    void writer.saveToDB(book('b3'));
    void writer.saveToDB(note('late', 'b1', 99_000));
    // Lets the queue hand the two saves to the held batch before the claim starts. Without this
    // pause the claim could come first and the overlap would not happen.
    await new Promise((r) => setTimeout(r, 0));
    const claim = writer.claimForUser('bob');
    release();
    await claim;
    await writer.whenIdle();
    const copies = written.map((text) => JSON.parse(text) as { owner: string; books: unknown[]; notes: Record<string, unknown[]> });
    // A copy may name bob as owner only if it has no books and no note rows, since bob has saved
    // nothing here. Copies that still name alice may hold her rows.
    expect(copies.filter((c) => c.owner === 'bob' && (c.books.length > 0 || Object.values(c.notes).some((n) => n.length > 0)))).toEqual([]);
    vi.restoreAllMocks();
  });

  // The third text is valid JSON with the right owner and shape, but its book row has no data.
  // Each bad copy counts as no copy: the read waits for the database rather than throwing or
  // answering with half a row.
  it.each([['not JSON', '{'], ['not a copy', '[1,2]'], ['rows without data', '{"owner":"alice","books":[{"objectId":"b1"}],"notes":{},"recent":[]}']])(
    'is ignored when it is %s',
    async (_name, text) => {
      const store = new MemoryQuickStore();
      store.text = text;
      const answered = vi.fn();
      void nextStart('alice', store).queryAllDataFromDb('Books', 10).then(answered);
      await new Promise((r) => setTimeout(r, 10));
      expect(answered).not.toHaveBeenCalled();
    },
  );

  // After each: the copy's page of each book is the page the database answers.
  it.each<[string, (w: DBUtil) => void]>([
    ['a note newer than the page', (w) => void w.saveToDB(note('new', 'b1', 30_000))],
    ['a note older than a full page', (w) => void w.saveToDB(note('old', 'b1', 500))],
    ['a note saved again', (w) => void w.saveToDB(ServerObject.fromJson('Notes', { ...note('n20', 'b1', 20_000).toJson(), title: 'edited' }))],
    ['a note moved to another shown book', (w) => void w.saveToDB(note('n24', 'b2', 24_000))],
    ['a note whose place moved below a full page', (w) => void w.saveToDB(note('n23', 'b1', 100))],
    ['a note deleted from a full page', (w) => void w.deleteDataFromDb('Notes', 'objectId', 'n24')],
    ['a book\'s notes deleted, then one written', (w) => (void w.deleteDataFromDb('Notes', 'bookId', 'b1'), void w.saveToDB(note('after', 'b1', 1)))],
    ['a note written and deleted in one batch', (w) => (void w.saveToDB(note('gone', 'b1', 90_000)), void w.deleteDataFromDb('Notes', 'objectId', 'gone'))],
    ['an older note on a page that is the whole book', (w) => void w.saveToDB(note('first', 'b2', 1))],
    ['a book renamed', (w) => void w.saveToDB(book('b1', 'Journal'))],
  ])('follows %s as the database has it', async (_name, write) => {
    // Marks b2 as shown before it has notes. Its two notes fill no page, so the copy holds the
    // whole book and an older note belongs on it, while b1 has 25 notes and a full page that an
    // older note must not enter.
    writer.quickNotesOfBook('b2');
    void writer.saveToDB(note('m1', 'b2', 5_000));
    void writer.saveToDB(note('m2', 'b2', 6_000));
    // Finishes the preparation on its own, so the write under test meets a settled copy instead of
    // joining the same batch.
    await writer.whenIdle();
    write(writer);
    await writer.whenIdle();
    const next = nextStart('alice');
    // When n24 is deleted or n23 moves down to time 100, b1's page must take in n4, which the copy
    // did not hold before. Comparing whole pages catches a page left one row short.
    for (const id of ['b1', 'b2']) expect(await next.queryNoteByBookIdFromDb(id)).toEqual(await writer.queryNoteByBookIdFromDb(id));
    expect(await next.queryAllDataFromDb('Books', 1000)).toEqual(await writer.queryAllDataFromDb('Books', 1000));
  });

  it('reads nothing back for a write to a page it holds, and stores nothing for a book not shown', async () => {
    const db = await writer.getDB();
    const read = vi.spyOn(db, 'query');
    const stored = vi.spyOn(quick, 'write');
    void writer.saveToDB(note('new', 'b1', 30_000));
    await writer.whenIdle();
    // The new note can be placed on the held page without asking the database, so the copy follows
    // the write with no query.
    expect(read).not.toHaveBeenCalled();
    expect(stored).toHaveBeenCalledTimes(1);
    // Book b7 was never asked for through quickNotesOfBook, so its note does not change the copy
    // and there is nothing to store again.
    void writer.saveToDB(note('elsewhere', 'b7', 30_000));
    await writer.whenIdle();
    expect(stored).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('stores several writes close together once, and at once when the page is left', async () => {
    const stored = vi.spyOn(quick, 'write');
    const db = await writer.getDB();
    // Asks the database whether a write is in. Awaiting whenIdle instead would also get the copy
    // stored and hide the delay being checked.
    const has = async (id: string) => (await db.query('SELECT 1 FROM `Notes` WHERE `objectId` = ?', [id])).length === 1;
    for (const id of ['a', 'b', 'c']) {
      void writer.saveToDB(note(id, 'b1', 40_000));
      // Waiting for each note keeps the three saves separate; asked for together they would be one
      // batch and prove nothing about joining stores.
      await vi.waitFor(async () => expect(await has(id)).toBe(true));
    }
    expect(stored).not.toHaveBeenCalled();
    // The single store comes after the delay, within four times its length, and already holds the
    // last of the three notes.
    await vi.waitFor(() => expect(stored).toHaveBeenCalledTimes(1), { timeout: CacheSnapshot.storeDelayMs * 4 });
    expect(quick.text).toContain('note c');
    void writer.saveToDB(note('d', 'b1', 50_000));
    await vi.waitFor(async () => expect(await has('d')).toBe(true));
    // Leaving the page cannot wait for the delay, so the handler has to store the copy before
    // dispatchEvent returns. The checks below follow with no await in between.
    window.dispatchEvent(new Event('pagehide'));
    expect(stored).toHaveBeenCalledTimes(2);
    expect(quick.text).toContain('note d');
    vi.restoreAllMocks();
  });

  it('leaves out a row written while a delete of it waits, when the page is left between the two', async () => {
    const db = await writer.getDB();
    const run = db.run.bind(db);
    const opens: (() => void)[] = [];
    // One gate for each expected call of run: the first holds the save, the second the delete.
    // Calling opens[0] or opens[1] lets that call go on.
    const gates = [0, 1].map(() => new Promise<void>((r) => opens.push(r)));
    let calls = 0;
    vi.spyOn(db, 'run').mockImplementation(async (sql, params) => (await gates[calls++], run(sql, params)));
    void writer.saveToDB(note('n99', 'b1', 99_000));
    // The save must already be in run before the delete is asked for, otherwise the two would be
    // written together in one batch.
    await vi.waitFor(() => expect(calls).toBe(1));
    void writer.deleteDataFromDb('Notes', 'objectId', 'n99');
    opens[0]();
    // The write is in; the delete is on its way when the page goes.
    await vi.waitFor(() => expect(calls).toBe(2));
    // At this moment the database does hold n99, but its delete has been asked for. Storing the
    // row would bring a deleted note back on the next first screen, so the copy leaves it out.
    window.dispatchEvent(new Event('pagehide'));
    expect(quick.text).not.toContain('note n99');
    opens[1]();
    await writer.whenIdle();
    expect(quick.text).not.toContain('note n99');
    vi.restoreAllMocks();
  });

  it('shows what the database holds after a failed write', async () => {
    const db = await writer.getDB();
    // Two saves together go through batch, so this one failure loses both. The copy must not keep
    // rows it expected to be written.
    vi.spyOn(db, 'batch').mockRejectedValueOnce(new Error('disk full'));
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    void writer.saveToDB(note('lost1', 'b1', 30_000));
    void writer.saveToDB(note('lost2', 'b1', 31_000));
    await writer.whenIdle();
    expect(logged).toHaveBeenCalledWith('cache write failed:', 'disk full');
    const page = await nextStart('alice').queryNoteByBookIdFromDb('b1');
    expect(page.map((r) => r.objectId)).not.toContain('lost1');
    expect(page).toEqual(await writer.queryNoteByBookIdFromDb('b1'));
    vi.restoreAllMocks();
  });

  it('keeps the first pages of the books shown last', async () => {
    // Counting b1 from the setup, maxBooks + 2 books have been shown. The two shown first, b1 and
    // book0, fall out, so book1 is the oldest that is still held.
    for (let b = 0; b < CacheSnapshot.maxBooks + 1; b += 1) {
      writer.quickNotesOfBook(`book${b}`);
      void writer.saveToDB(note(`x${b}`, `book${b}`, 1));
    }
    await writer.whenIdle();
    const next = nextStart('alice');
    // Gives true if the copy answers and false after 10 ms, because a read for a book it does not
    // hold stays pending for good here.
    const held = async (id: string) => Promise.race([next.queryNoteByBookIdFromDb(id).then(() => true), new Promise((r) => setTimeout(() => r(false), 10))]);
    expect(await held(`book${CacheSnapshot.maxBooks}`)).toBe(true);
    expect(await held('book1')).toBe(true);
    expect(await held('b1')).toBe(false);
  });
});

describe('a claim while the database is still opening', () => {
  it('writes the answers that come meanwhile once the claim is done', async () => {
    let open!: () => void;
    // Keeps the open pending until open is called, so the claim and both saves are all asked for
    // before there is a database.
    const opening = new Promise<void>((r) => (open = r));
    const slow = { open: async (name: string) => (await opening, port.open(name)) };
    const fresh = new DBUtil().use(slow, new MemoryQuickStore());
    const claim = fresh.claimForUser('alice');
    void fresh.saveToDB(book('b1'));
    void fresh.saveToDB(note('n1', 'b1', 1));
    open();
    // The claim clears the tables for the new owner, so the two saves have to be written after it;
    // written before, they would be cleared too.
    await claim;
    await fresh.whenIdle();
    expect((await fresh.queryNoteByBookIdFromDb('b1')).map((r) => r.objectId)).toEqual(['n1']);
  });
});

describe('a claim that waits for the first screen', () => {
  it('opens the database only once the first screen is painted, and keeps what came meanwhile', async () => {
    const opened = vi.fn((name: string) => port.open(name));
    const fresh = new DBUtil().use({ open: opened }, new MemoryQuickStore());
    let paint!: () => void;
    const painted = new Promise<void>((r) => (paint = r));
    // The second argument is a promise that the claim waits for before it opens the database.
    // Saves and reads asked for meanwhile queue up behind the claim.
    const claim = fresh.claimForUser('alice', painted);
    void fresh.saveToDB(note('n1', 'b1', 1));
    const read = vi.fn();
    void fresh.queryNoteByBookIdFromDb('b1').then(read);
    await new Promise((r) => setTimeout(r, 10));
    // Neither the waiting save nor the read may open the database on its own, or the wait for the
    // first paint would be lost.
    expect(opened).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    paint();
    await claim;
    await fresh.whenIdle();
    // The claim, the save and the read share one open once painting is done.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalled();
    expect((await fresh.queryNoteByBookIdFromDb('b1')).map((r) => r.objectId)).toEqual(['n1']);
  });
});

describe('answers asked for while the account claim runs', () => {
  it('are cached and copied for the first screen: they are this account’s', async () => {
    const store = new MemoryQuickStore();
    const fresh = new DBUtil().use(new SqlJsDatabasePort(), store);
    // As at start-up: the claim is started, the lists ask the server at once.
    void fresh.claimForUser('u1');
    fresh.quickNotesOfBook('b1');
    // The ticket is taken while the claim is running, not after it. It must count as u1's own, or
    // the answer would be dropped like one from a previous account.
    void fresh.replaceRows('Books', [book('b1')], { complete: true, ticket: fresh.ticket() });
    void fresh.replaceRows('Notes', [note('n1', 'b1', 5)], { bookId: 'b1', complete: true, ticket: fresh.ticket() });
    await fresh.whenIdle();
    expect((await fresh.queryNoteByBookIdFromDb('b1')).map((r) => r.objectId)).toEqual(['n1']);
    // The note is in the stored copy because b1 was marked as shown before its list arrived.
    expect(store.text).toContain('note n1');
  });
});
