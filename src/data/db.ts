import type { Cron } from 'croner';
import { Mutex } from 'async-mutex';
import { isPointer, ServerObject } from './server';
import { drainOutbox, purgeOutbox, SendBox, SerialJob } from './outbox';
import type { QuickStorePort, SqlDatabase, SqlDatabasePort, SqlRow, SqlStatement, SqlValue } from '../platform/sql_database';
import { CacheSnapshot, type CopyChange } from './cache_snapshot';

export { SendBox };

export type CacheTable = 'Books' | 'Notes' | 'Notifies' | 'SendBox';
export type RecordColumn = 'objectId' | 'bookId' | 'data' | 'date';
export type SendBoxColumn = 'columnId' | 'tableName' | 'data' | 'retryTime';
/** When a server list was asked for, as `DBUtil.ticket` gives it. */
export type CacheTicket = number;

const RECORD_COLUMNS: readonly string[] = ['objectId', 'bookId', 'data', 'date'];
const SENDBOX_COLUMNS: readonly string[] = ['columnId', 'tableName', 'data', 'retryTime'];
// Table and column names in SQL come only from here; values are parameters.
const COLUMNS: Record<CacheTable, readonly string[]> = {
  Books: RECORD_COLUMNS,
  Notes: RECORD_COLUMNS,
  Notifies: RECORD_COLUMNS,
  SendBox: SENDBOX_COLUMNS,
};
const CACHED_CLASSES = new Set(['Books', 'Notes']);

const q = (name: string) => `\`${name}\``;

function table(name: string): string {
  if (!(name in COLUMNS)) throw new Error(`unknown table ${JSON.stringify(name)}`);
  return q(name);
}

function column(tableName: string, name: string): string {
  if (!COLUMNS[tableName as CacheTable]?.includes(name)) throw new Error(`unknown column ${JSON.stringify(name)} of ${tableName}`);
  return q(name);
}

const recordTable = (name: string) =>
  `CREATE TABLE IF NOT EXISTS ${q(name)} (${q('objectId')} TEXT PRIMARY KEY, ${q('bookId')} TEXT, ${q('data')} TEXT, ${q('date')} INTEGER)`;

/** The schema, in the order it is created. */
export const SCHEMA: readonly string[] = [
  recordTable('Books'),
  recordTable('Notes'),
  recordTable('Notifies'),
  `CREATE TABLE IF NOT EXISTS ${q(SendBox.tableName)} (${q(SendBox.columnId)} INTEGER PRIMARY KEY AUTOINCREMENT, ${q(SendBox.fieldTableName)} TEXT, ${q(SendBox.fieldData)} INTEGER, ${q(SendBox.retryTime)} INTEGER)`,
];

/**
 * Made after the tables, on new and existing files: a book's first page (the lists' cache read,
 * and the first screen's copy of a page it does not hold yet) walks this instead of the whole table.
 */
export const INDEXES: readonly string[] = [`CREATE INDEX IF NOT EXISTS ${q('Notes_bookId_date')} ON ${q('Notes')} (${q('bookId')}, ${q('date')})`];

// Whose cache this is, kept beside the record tables without touching them.
const META = 'CacheMeta';
const META_SCHEMA = `CREATE TABLE IF NOT EXISTS ${q(META)} (${q('key')} TEXT PRIMARY KEY, ${q('value')} TEXT)`;
const OWNER_KEY = 'owner';

/** A book's first page of cached notes; the first screen's copy holds the same rows. */
export const NOTES_OF_BOOK = `SELECT * FROM ${q('Notes')} WHERE ${q('bookId')} = ? ORDER BY ${q('date')} DESC LIMIT ?`;

type PageKey = [number, number];

const timeOf = (v: unknown): number =>
  v instanceof Date ? v.getTime() : v && typeof v === 'object' && 'iso' in v ? Date.parse(String((v as { iso: unknown }).iso)) || 0 : 0;

// Where a row stands in its list as the server pages it: notes by their own date, then
// creation time; books by creation time. Ids break ties on the server; here a tie is
// left alone, as it may lie on the next page.
function pageKey(tableName: 'Books' | 'Notes', obj: ServerObject): PageKey {
  const created = obj.createdAt?.getTime() ?? 0;
  return tableName === 'Notes' ? [timeOf(obj.get('dateTime')), created] : [created, 0];
}

const compareKeys = (a: PageKey, b: PageKey): number => a[0] - b[0] || a[1] - b[1];

/** The server object a cache row holds; none when the row cannot be read. */
export function serverObjectFromRow(className: string, row: SqlRow): ServerObject | undefined {
  const text = row.data;
  if (typeof text !== 'string') return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const obj = ServerObject.fromJson(className, json);
    return obj.objectId ? obj : undefined;
  } catch {
    return undefined;
  }
}

/** The id of a note's book: a decoded object or a pointer; none otherwise. */
function bookIdOf(obj: ServerObject): string | null {
  if (obj.className === 'Books') return obj.objectId ?? null;
  const book = obj.get('book');
  if (book instanceof ServerObject) return book.objectId ?? null;
  if (isPointer(book)) return book.objectId;
  console.log(`cache: no book for ${obj.className} ${obj.objectId}`);
  return null;
}

/** The local cache of books and notes, and the outbox with its two jobs. */
export class DBUtil {
  static readonly dbName = 'orbellin_db';
  static readonly dbVersion = 1;
  static readonly objectId = 'objectId';
  static readonly bookId = 'bookId';
  static readonly updateDate = 'date';
  static readonly bookNotesLimit = 20;
  /** Books the first screen reads from the cache, at most. */
  static readonly booksLimit = 1000;

  private static _singleton?: DBUtil;

  static get instance(): DBUtil {
    return (DBUtil._singleton ??= new DBUtil());
  }

  private port?: SqlDatabasePort;
  private database?: SqlDatabase;
  private readonly lock = new Mutex();
  private readonly writes = new Set<Promise<unknown>>();
  private readonly queued = new Set<Promise<unknown>>();
  // Every delete and write of this run is numbered in order; a ticket is the number reached.
  private events = 0;
  private readonly deleteLog: { at: number; table: string; column?: string; value?: SqlValue }[] = [];
  // The number of the latest write of each row ("<table>/<id>").
  private readonly lastWritten = new Map<string, number>();
  // Writes wait here and go to the database together: one transaction and
  // one store for everything a server answer (or a burst of deletes) asks.
  private pending: { statement: SqlStatement; change?: CopyChange; at?: number }[] = [];
  private flushes: Promise<void> = Promise.resolve();
  private snapshot = new CacheSnapshot(undefined, DBUtil.bookNotesLimit, DBUtil.booksLimit);
  /** The account of the latest claim: the snapshot answers only for it. */
  private owner?: string;
  /** The account whose rows the database holds, once a claim has made sure of it. */
  private confirmedOwner?: string;
  private crons: Cron[] = [];
  private scheduling?: Promise<void>;
  /** Settles once every claim started so far has ended (failed ones too). */
  private claimed: Promise<void> = Promise.resolve();
  private readonly outboxSent = new Set<(obj: ServerObject) => void>();
  readonly drainJob = new SerialJob(async () => {
    // The rows are the account's of the latest claim: none is sent while another account's
    // login is still taking the cache over (its claim empties them).
    if (this.waitsForUser()) return;
    await this.claimed;
    const owner = this.confirmedOwner;
    if (!owner) return;
    await drainOutbox(
      await this.getDB(),
      (obj) => {
        for (const listener of [...this.outboxSent]) listener(obj);
      },
      owner,
    );
  });

  /** Runs the listener for each record the outbox sent and the server took. Answers the unsubscribe. */
  onOutboxSent(listener: (obj: ServerObject) => void): () => void {
    this.outboxSent.add(listener);
    return () => this.outboxSent.delete(listener);
  }

  readonly purgeJob = new SerialJob(async () => (this.waitsForUser() ? undefined : purgeOutbox(await this.getDB())));

  // Before any account has claimed the cache (the login screen) the outbox is nobody's to send:
  // the jobs leave the database closed, so that screen never loads the engine.
  private waitsForUser(): boolean {
    return this.owner === undefined;
  }

  /**
   * Chooses the SQL database of the platform, and where the first screen's
   * copy of the cache is kept; start-up calls it first.
   */
  use(port: SqlDatabasePort, quickStore?: QuickStorePort): this {
    this.port = port;
    this.snapshot = new CacheSnapshot(quickStore, DBUtil.bookNotesLimit, DBUtil.booksLimit);
    return this;
  }

  /** The open database, opened once (under the lock) at first use. */
  async getDB(): Promise<SqlDatabase> {
    if (this.database) return this.database;
    return this.lock.runExclusive(async () => {
      if (this.database) return this.database;
      if (!this.port) throw new Error('No SQL database chosen for the cache');
      const db = await this.port.open(DBUtil.dbName, DBUtil.dbVersion);
      for (const statement of SCHEMA) await db.execute(statement);
      for (const statement of INDEXES) await db.execute(statement);
      await db.execute(META_SCHEMA);
      this.database = db;
      return db;
    });
  }

  // Writes are started, not awaited by callers; their failures reach no one.
  private start(write: Promise<unknown>): void {
    const tracked = write.catch((e: unknown) => console.log('cache write failed:', e instanceof Error ? e.message : e));
    this.writes.add(tracked);
    void tracked.finally(() => this.writes.delete(tracked));
  }

  /** Settles once every write asked so far has ended. */
  async whenIdle(): Promise<void> {
    while (this.writes.size > 0 || this.queued.size > 0) await Promise.all([...this.writes, ...this.queued]);
    // The first screen's copy of what was written is stored too.
    this.snapshot.persist();
  }

  // Writes that reached the database; a claim waits for these only, since
  // the writes queued behind it wait for the claim.
  private async whenWritten(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  // Queues a write; statements queued before the database is free go in one batch.
  // `change` is what the write does to the rows the first screen's copy mirrors.
  private enqueue(statement: SqlStatement, change?: CopyChange, at?: number): void {
    this.pending.push({ statement, change, at });
    if (this.pending.length > 1) return;
    const flush = this.flushes.then(() => this.flush());
    this.flushes = flush.catch(() => undefined);
    this.start(flush);
  }

  private async flush(): Promise<void> {
    let db: SqlDatabase;
    try {
      db = await this.getDB();
    } catch (e) {
      this.pending.length = 0;
      throw e;
    }
    const queued = this.pending.splice(0);
    if (queued.length === 0) return;
    const statements = queued.map((q) => q.statement);
    let committed = false;
    try {
      if (statements.length === 1) await db.run(statements[0].sql, statements[0].params);
      else await db.batch(statements);
      committed = true;
    } finally {
      // Also after a failure: the copy then shows what the database holds.
      const changes = queued.flatMap(({ change, at }) => (change && !this.deletedAfter(change, at) ? [change] : []));
      if (changes.length > 0 || !committed) {
        await this.snapshot
          .afterWrite(changes, committed, this.copySource(db), this.copyOwner())
          .catch((e: unknown) => console.log('cache copy not kept:', e));
      }
    }
  }

  // The copy is kept only for the account of the latest claim, once the database is sure to be its.
  private copyOwner(): string | undefined {
    return this.owner === this.confirmedOwner ? this.owner : undefined;
  }

  // A row written before a delete of it that is still on its way stays out of the copy: a page
  // left between the two commits must not bring the deleted row back.
  private deletedAfter(change: CopyChange, at: number | undefined): boolean {
    if (!('put' in change) || at === undefined) return false;
    const bookId = typeof change.row.bookId === 'string' ? change.row.bookId : null;
    return this.deletedSince(at, change.put, String(change.row.objectId), bookId);
  }

  private copySource(db: SqlDatabase) {
    return {
      books: () => db.query(`SELECT * FROM ${q('Books')} LIMIT ?`, [DBUtil.booksLimit]),
      notes: (ids: readonly string[]) =>
        db.query(ids.map(() => `SELECT * FROM (${NOTES_OF_BOOK})`).join(' UNION ALL '), ids.flatMap((id) => [id, DBUtil.bookNotesLimit])),
    };
  }

  // Runs beside the queued writes, never inside one of their transactions.
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.flushes.then(work);
    this.flushes = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Caches a book or note object (replacing its row); objects without id or creation time are skipped.
   * Given the `ticket` taken before the server was asked, a row deleted since then is not written back.
   */
  async saveToDB(obj: ServerObject, ticket?: CacheTicket): Promise<void> {
    const id = obj.objectId ?? '';
    if (!id || !obj.createdAt || !CACHED_CLASSES.has(obj.className)) return;
    const bookId = bookIdOf(obj);
    const data = JSON.stringify(obj.toJson());
    const date = obj.createdAt.getTime();
    const cols = RECORD_COLUMNS.map(q).join(', ');
    const className = obj.className as 'Books' | 'Notes';
    const sql = `INSERT OR REPLACE INTO ${table(className)} (${cols}) VALUES (?, ?, ?, ?)`;
    await this.afterClaim(() => {
      // Checked as the write is queued, behind every delete asked before it.
      if (ticket !== undefined && this.deletedSince(ticket, className, id, bookId)) return;
      const at = ++this.events;
      this.lastWritten.set(`${className}/${id}`, at);
      // The row as the database answers it.
      this.enqueue({ sql, params: [id, bookId, data, date] }, { put: className, row: { objectId: id, bookId, data, date } }, at);
    });
  }

  // Writes and deletes queue behind the claim, all alike, so they keep the
  // order they were asked in; whenIdle() already waits for them meanwhile.
  private afterClaim(queue: () => void): Promise<void> {
    const queued = this.claimed.then(queue);
    const tracked = queued.catch(() => undefined);
    this.queued.add(tracked);
    void tracked.finally(() => this.queued.delete(tracked));
    return queued;
  }

  /** Marks the moment a server list is asked for; its answer's writes lose to deletes made after it. */
  ticket(): CacheTicket {
    return this.events;
  }

  private logDelete(entry: { table: string; column?: string; value?: SqlValue }): void {
    this.deleteLog.push({ at: ++this.events, ...entry });
  }

  // Whether the whole table was emptied since the ticket (another account's claim, a clear).
  private emptiedSince(ticket: CacheTicket, tableName: string): boolean {
    for (let i = this.deleteLog.length - 1; i >= 0 && this.deleteLog[i].at > ticket; i--) {
      const d = this.deleteLog[i];
      if (d.table === tableName && d.column === undefined) return true;
    }
    return false;
  }

  private deletedSince(ticket: CacheTicket, tableName: string, id: string, bookId: string | null): boolean {
    for (let i = this.deleteLog.length - 1; i >= 0 && this.deleteLog[i].at > ticket; i--) {
      const d = this.deleteLog[i];
      if (d.table !== tableName) continue;
      if (d.column === undefined) return true;
      if (d.column === 'objectId' && d.value === id) return true;
      if (d.column === 'bookId' && bookId !== null && d.value === bookId) return true;
    }
    return false;
  }

  /**
   * Caches a full server answer for a list and drops the cached rows of the same list that the
   * answer no longer holds: records deleted on another device must not come back offline.
   * `scope` is the list: the whole table (`bookId` undefined) or one book's notes. A `complete`
   * answer is the whole list; otherwise it is its newest page, and only rows newer than its
   * oldest row (in the list's own order) are judged.
   */
  replaceRows(
    tableName: 'Books' | 'Notes',
    objects: readonly ServerObject[],
    scope: { bookId?: string; complete: boolean; ticket: CacheTicket },
  ): Promise<void> {
    // Queued behind the claim like any write; `whenIdle` waits for it, and the caller hears of its failure.
    const run = this.claimed.then(() => this.replaceNow(tableName, objects, scope));
    const tracked = run.catch(() => undefined);
    this.queued.add(tracked);
    void tracked.finally(() => this.queued.delete(tracked));
    return run;
  }

  private async replaceNow(
    tableName: 'Books' | 'Notes',
    objects: readonly ServerObject[],
    scope: { bookId?: string; complete: boolean; ticket: CacheTicket },
  ): Promise<void> {
    // An answer asked for before another account's claim (or a clear) is not this cache's to judge.
    if (this.emptiedSince(scope.ticket, tableName)) return;
    const db = await this.getDB();
    const keep = new Set(objects.map((o) => o.objectId ?? ''));
    const keys = objects.map((o) => pageKey(tableName, o));
    if (scope.complete || keys.length > 0) {
      const where = scope.bookId === undefined ? '' : ` WHERE ${q('bookId')} = ?`;
      // Read once the writes queued so far are in, so their rows are judged too.
      const rows = await this.serial(() =>
        db.query(`SELECT ${q('objectId')}, ${q('data')} FROM ${table(tableName)}${where}`, scope.bookId === undefined ? [] : [scope.bookId]),
      );
      if (this.emptiedSince(scope.ticket, tableName)) return;
      // The page covers the list down to its oldest row, in the server's own order; ties at
      // the edge may lie beyond the page, so only strictly newer rows are judged.
      const oldest = scope.complete ? undefined : keys.reduce((a, b) => (compareKeys(a, b) <= 0 ? a : b));
      for (const row of rows) {
        const id = typeof row.objectId === 'string' ? row.objectId : '';
        if (!id || keep.has(id)) continue;
        // A row written after the list was asked for is newer than the answer.
        if ((this.lastWritten.get(`${tableName}/${id}`) ?? 0) > scope.ticket) continue;
        if (oldest) {
          const obj = serverObjectFromRow(tableName, row);
          if (!obj || compareKeys(pageKey(tableName, obj), oldest) <= 0) continue;
        }
        this.snapshot.remove(tableName, 'objectId', id);
        this.enqueue({ sql: `DELETE FROM ${table(tableName)} WHERE ${q('objectId')} = ?`, params: [id] }, { remove: tableName, column: 'objectId', value: id });
      }
    }
    for (const obj of objects) await this.saveToDB(obj, scope.ticket);
  }

  /**
   * Queues a record for the outbox, which sends it once a session can (the drain job): a new
   * record without "objectId", or the changed fields of one with it. Another account's claim
   * empties the outbox, so a queued row is only ever sent as its own account.
   */
  async queueForServer(className: 'Books' | 'Notes', data: Record<string, unknown>): Promise<void> {
    const sql = `INSERT INTO ${q(SendBox.tableName)} (${q(SendBox.fieldTableName)}, ${q(SendBox.fieldData)}, ${q(SendBox.retryTime)}) VALUES (?, ?, 0)`;
    await this.afterClaim(() => this.enqueue({ sql, params: [className, JSON.stringify(data)] }));
  }

  /** Up to `limit` rows of a table, in no particular order. */
  async queryAllDataFromDb(tableName: CacheTable, limit: number): Promise<SqlRow[]> {
    const t = table(tableName);
    const max = Math.max(0, Math.floor(limit));
    // Before the database is open the first screen reads its copy.
    const quick = !this.database && tableName === 'Books' ? this.snapshot.books(this.owner) : undefined;
    if (quick) return quick.slice(0, max);
    await this.claimed;
    const db = await this.getDB();
    return db.query(`SELECT * FROM ${t} LIMIT ?`, [max]);
  }

  /**
   * A book's notes from the first screen's quick copy, at once. With the
   * database open the copy answers only while no write is under way: each
   * batch is followed in it when done, and deletes trim it at once. The book
   * counts as shown: the copy keeps its first page from now on.
   */
  quickNotesOfBook(bookId: string): SqlRow[] | undefined {
    this.snapshot.show(bookId);
    if (this.database && (this.writes.size > 0 || this.queued.size > 0)) return undefined;
    return this.snapshot.notes(this.owner, bookId);
  }

  /** A book's cached notes, newest first by creation time, at most 20; the book counts as shown. */
  async queryNoteByBookIdFromDb(bookId: string): Promise<SqlRow[]> {
    this.snapshot.show(bookId);
    const quick = !this.database ? this.snapshot.notes(this.owner, bookId) : undefined;
    if (quick) return quick;
    await this.claimed;
    const db = await this.getDB();
    return db.query(NOTES_OF_BOOK, [bookId, DBUtil.bookNotesLimit]);
  }

  /** Starts deleting the rows whose column equals the value. */
  async deleteDataFromDb(tableName: CacheTable, columnName: RecordColumn | SendBoxColumn, value: SqlValue): Promise<void> {
    const sql = `DELETE FROM ${table(tableName)} WHERE ${column(tableName, columnName)} = ?`;
    // Logged at once: a list answer already on its way must not write the row back.
    this.logDelete({ table: tableName, column: columnName, value });
    this.snapshot.remove(tableName, columnName, value);
    await this.afterClaim(() => this.enqueue({ sql, params: [value] }, { remove: tableName, column: columnName, value }));
    // A database that cannot be opened fails the caller: clearing the caches says so.
    await this.getDB();
  }

  /** Starts deleting every row of a table. */
  async deleteAllDataFromDb(tableName: CacheTable): Promise<void> {
    const sql = `DELETE FROM ${table(tableName)}`;
    this.logDelete({ table: tableName });
    this.snapshot.remove(tableName);
    await this.afterClaim(() => this.enqueue({ sql }, { remove: tableName }));
    await this.getDB();
  }

  /**
   * Makes the cache the given account's: when it held another account's
   * records (or nobody's known), the outbox, notes and books are emptied
   * first. The login screen calls it before showing the home screen, and
   * start-up for the stored user; reads and cache writes wait for it.
   */
  claimForUser(userId: string, after?: Promise<unknown>): Promise<void> {
    // Answers asked for before this claim may be another account's: they write nothing back.
    // Those asked for after it are this account's, even while the claim still runs.
    if (userId !== this.confirmedOwner) for (const name of ['SendBox', 'Notes', 'Books'] as const) this.logDelete({ table: name });
    // The books the first screen showed were the previous account's.
    if (this.owner !== undefined && userId !== this.owner) this.snapshot.clear(true);
    this.owner = userId;
    // Given `after`, the database is opened and checked only once that settles
    // (start-up: the first screen, drawn from the quick copy, is painted).
    const run = this.claimed.then(() => after?.catch(() => undefined)).then(() => this.claimNow(userId));
    this.claimed = run.catch(() => undefined);
    return run;
  }

  /**
   * The account logged out: its copy for the first screen is emptied, and nothing is copied or
   * sent from the outbox until the next claim. The cached rows stay.
   */
  forgetAccount(): void {
    this.owner = undefined;
    this.snapshot.clear(true);
  }

  private async claimNow(userId: string): Promise<void> {
    const db = await this.getDB();
    await this.whenWritten();
    const rows = await db.query(`SELECT ${q('value')} FROM ${q(META)} WHERE ${q('key')} = ?`, [OWNER_KEY]);
    if (rows[0]?.value === userId) {
      this.confirmedOwner = userId;
      return;
    }
    // Until the tables are emptied they hold the previous account's rows:
    // no copy is written in between.
    this.confirmedOwner = undefined;
    this.snapshot.clear();
    await this.serial(() =>
      db.batch([
        ...(['SendBox', 'Notes', 'Books'] as const).map((name) => ({ sql: `DELETE FROM ${table(name)}` })),
        { sql: `INSERT OR REPLACE INTO ${q(META)} (${q('key')}, ${q('value')}) VALUES (?, ?)`, params: [OWNER_KEY, userId] },
      ]),
    );
    this.confirmedOwner = userId;
  }

  /**
   * Starts the outbox drain (every minute) and purge (every third minute)
   * jobs; once. The scheduler's code loads beside start-up; the first run is
   * at the next whole minute anyway.
   */
  startTask(): Promise<void> {
    if (this.scheduling) return this.scheduling;
    const scheduling: Promise<void> = import('croner').then(({ Cron }) => {
      // Stopped (or stopped and started again) while the code was loading.
      if (this.scheduling !== scheduling) return;
      const options = { catch: true, unref: true };
      this.crons = [
        new Cron('*/1 * * * *', options, () => void this.drainJob.trigger()),
        new Cron('*/3 * * * *', options, () => void this.purgeJob.trigger()),
      ];
    });
    this.scheduling = scheduling;
    return scheduling;
  }

  stopTask(): void {
    for (const cron of this.crons) cron.stop();
    this.crons = [];
    this.scheduling = undefined;
  }

  static startTask(): void {
    void DBUtil.instance.startTask().catch((e: unknown) => console.error('outbox jobs did not start', e));
  }
}
