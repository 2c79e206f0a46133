// Runs inside Chromium for bench-cache: the app's cache (DBUtil over SQLite on
// the origin private file system, and the older IndexedDB path) beside raw
// SQLite in a worker of its own, on the same storage.
import { DBUtil } from '../src/data/db';
import { CacheSnapshot } from '../src/data/cache_snapshot';
import { ServerObject } from '../src/data/server';
import type { SqlDatabasePort, SqlStatement } from '../src/platform/sql_database';
import { CapacitorSqlDatabasePort } from '../src/platform/capacitor/sql_database';
import { OpfsSqlDatabasePort } from '../src/platform/web/opfs_sql_database';
import { LocalStorageQuickStore } from '../src/platform/web/quick_store';

const BOOKS = 10;
/** Objects per server answer: a page of a note list. */
export const ANSWER = 10;
const READS = 21;

let serial = 0;

function note(i: number): ServerObject {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  return ServerObject.fromJson('Notes', {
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
  });
}

/** The statement DBUtil writes for a note, for the raw side. */
function row(obj: ServerObject): SqlStatement {
  const book = obj.get<{ objectId: string }>('book')!.objectId;
  return {
    sql: 'INSERT OR REPLACE INTO `Notes` (`objectId`, `bookId`, `data`, `date`) VALUES (?, ?, ?, ?)',
    params: [obj.objectId!, book, JSON.stringify(obj.toJson()), obj.createdAt!.getTime()],
  };
}

const caches = new Map<string, DBUtil>();

type Kind = 'opfs' | 'jeep' | 'opfs-nocopy';

// One port per storage: one worker holds the stored file, and the copy-less cache shares it.
const opfsPort = new OpfsSqlDatabasePort(() => {
  throw new Error('no origin private file system here');
});

async function cache(kind: Kind): Promise<DBUtil> {
  let c = caches.get(kind);
  if (!c) {
    const port: SqlDatabasePort = kind === 'jeep' ? new CapacitorSqlDatabasePort() : opfsPort;
    // Without a quick store the first screen's copy is not rewritten: the save alone.
    c = new DBUtil().use(port, kind === 'opfs-nocopy' ? undefined : new LocalStorageQuickStore(`bench.${kind}.cacheSnapshot`));
    await c.claimForUser('bench');
    // The first screen has shown as many books as its copy keeps, so most of an answer's
    // notes land on a page the copy holds.
    for (let b = 0; b < CacheSnapshot.maxBooks; b += 1) c.quickNotesOfBook(`book${b}`);
    caches.set(kind, c);
  }
  return c;
}

/** Empties the notes and caches `n` of them, a thousand per answer. */
export async function fill(kind: Kind, n: number): Promise<number> {
  const c = await cache(kind);
  await c.deleteAllDataFromDb('Notes');
  await c.whenIdle();
  for (let i = 0; i < n; i += 1000) {
    for (let j = i; j < Math.min(n, i + 1000); j += 1) void c.saveToDB(note(j));
    await c.whenIdle();
  }
  serial = n;
  return (await c.queryAllDataFromDb('Notes', n + 1)).length;
}

/** The size of the stored copy, in characters. */
export function copySize(kind: Kind): number {
  return localStorage.getItem(`bench.${kind}.cacheSnapshot`)?.length ?? 0;
}

/**
 * One server answer of ten new notes, cached: saves until the write is done and the first
 * screen's copy is stored (`whenIdle` stores it at once instead of after the app's short delay).
 */
export async function saveAnswer(kind: Kind): Promise<number> {
  const c = await cache(kind);
  const objs = Array.from({ length: ANSWER }, () => note(serial++));
  const t = performance.now();
  for (const obj of objs) void c.saveToDB(obj);
  await c.whenIdle();
  return performance.now() - t;
}

/** A book's 20 notes, read through the cache; the median of several reads. */
export async function read(kind: Kind): Promise<number> {
  const c = await cache(kind);
  const times: number[] = [];
  for (let i = 0; i < READS; i += 1) {
    const t = performance.now();
    const rows = await c.queryNoteByBookIdFromDb('book3');
    times.push(performance.now() - t);
    if (rows.length !== 20) throw new Error(`read ${rows.length} rows`);
  }
  return times.sort((a, b) => a - b)[Math.floor(READS / 2)];
}

const raw = new Worker(new URL('./bench_sqlite_worker.ts', import.meta.url), { type: 'module' });
let rawId = 0;
function callRaw(msg: Record<string, unknown>): Promise<number> {
  const id = ++rawId;
  return new Promise((resolve) => {
    const listen = (e: MessageEvent<{ id: number; value: number }>) => {
      if (e.data.id !== id) return;
      raw.removeEventListener('message', listen);
      resolve(e.data.value);
    };
    raw.addEventListener('message', listen);
    raw.postMessage({ ...msg, id });
  });
}

let rawSerial = 0;

export function rawFill(n: number): Promise<number> {
  rawSerial = n;
  return callRaw({ op: 'fill', rows: Array.from({ length: n }, (_, i) => row(note(i))) });
}

/** The same ten rows in one transaction, timed inside the raw worker. */
export function rawSave(): Promise<number> {
  return callRaw({ op: 'time', statements: Array.from({ length: ANSWER }, () => row(note(rawSerial++))) });
}
