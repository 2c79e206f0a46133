// Runs inside Chromium for bench-cache: the app's cache (DBUtil on
// jeep-sqlite, stored in IndexedDB) and raw sql.js, side by side.
import initSqlJs from 'sql.js';
import { DBUtil, SCHEMA } from '../src/data/db';
import { ServerObject } from '../src/data/server';
import { CapacitorSqlDatabasePort } from '../src/platform/capacitor/sql_database';
import { LocalStorageQuickStore } from '../src/platform/web/quick_store';

export const OBJECTS = 1000;
const BOOKS = 10;
/** Objects per server answer: a page of a note list. */
const ANSWER = 10;
const READS = 21;

function objects(): ServerObject[] {
  const out: ServerObject[] = [];
  for (let i = 0; i < OBJECTS; i += 1) {
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    out.push(
      ServerObject.fromJson('Notes', {
        objectId: `note${i}`,
        createdAt: at,
        updatedAt: at,
        title: `Note ${i}`,
        book: { __type: 'Pointer', className: 'Books', objectId: `book${i % BOOKS}` },
        tags: ['😀]]-[[work', 'home'],
        todo: [{ content: 'stretch', completed: false, createdAt: at }],
        number: [{ title: 'Km', unit: 'km', number: i / 10 }],
        dateTime: { __type: 'Date', iso: at },
        richText: JSON.stringify([{ insert: `Body of note ${i}\n` }]),
      }),
    );
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const objs = objects();
let cache: DBUtil | undefined;

/**
 * The app's path: `answers` caches the objects ten at a time, one server
 * answer after another; `burst` asks all 1,000 writes at once.
 */
export async function ours(mode: 'answers' | 'burst'): Promise<{ write: number; read: number }> {
  if (!cache) {
    cache = new DBUtil().use(new CapacitorSqlDatabasePort(), new LocalStorageQuickStore('bench.cacheSnapshot'));
    await cache.claimForUser('bench');
  }
  await cache.deleteAllDataFromDb('Notes');
  await cache.whenIdle();
  const t = performance.now();
  if (mode === 'burst') {
    for (const obj of objs) void cache.saveToDB(obj);
    await cache.whenIdle();
  } else {
    for (let i = 0; i < OBJECTS; i += ANSWER) {
      for (const obj of objs.slice(i, i + ANSWER)) void cache.saveToDB(obj);
      await cache.whenIdle();
    }
  }
  const write = performance.now() - t;
  const reads: number[] = [];
  for (let i = 0; i < READS; i += 1) {
    const r = performance.now();
    const rows = await cache.queryNoteByBookIdFromDb('book3');
    reads.push(performance.now() - r);
    if (rows.length !== 20) throw new Error(`read ${rows.length} rows`);
  }
  return { write, read: median(reads) };
}

/** The same rows written one statement at a time into sql.js in memory, then read back. */
export async function raw(): Promise<{ write: number; read: number }> {
  const SQL = await initSqlJs({ locateFile: (f) => `/assets/${f}` });
  const db = new SQL.Database();
  for (const s of SCHEMA) db.exec(s);
  const t = performance.now();
  for (const obj of objs) {
    const book = obj.get<{ objectId: string }>('book')!.objectId;
    db.run('INSERT OR REPLACE INTO `Notes` (`objectId`, `bookId`, `data`, `date`) VALUES (?, ?, ?, ?)', [
      obj.objectId!,
      book,
      JSON.stringify(obj.toJson()),
      obj.createdAt!.getTime(),
    ]);
  }
  const write = performance.now() - t;
  const reads: number[] = [];
  for (let i = 0; i < READS; i += 1) {
    const r = performance.now();
    const stmt = db.prepare('SELECT * FROM `Notes` WHERE `bookId` = ? ORDER BY `date` DESC LIMIT ?', ['book3', 20]);
    const rows = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    stmt.free();
    reads.push(performance.now() - r);
    if (rows.length !== 20) throw new Error(`raw read ${rows.length} rows`);
  }
  db.close();
  return { write, read: median(reads) };
}
