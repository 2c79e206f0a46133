// The local cache: 1,000 server objects written through DBUtil, then one
// book's 20 notes read back; the same statements on raw sql.js for scale.
import initSqlJs from 'sql.js';
import { DBUtil, SCHEMA } from '../src/data/db';
import { ServerObject } from '../src/data/server';
import { SqlJsDatabasePort } from '../src/platform/sqljs/sql_database';

const OBJECTS = 1000;
const BOOKS = 10;
const ROUNDS = 7;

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

async function viaDBUtil(objs: ServerObject[]): Promise<[number, number]> {
  const cache = new DBUtil().use(new SqlJsDatabasePort());
  await cache.getDB();
  let t = performance.now();
  for (const obj of objs) await cache.saveToDB(obj);
  await cache.whenIdle();
  const write = performance.now() - t;
  t = performance.now();
  const rows = await cache.queryNoteByBookIdFromDb('book3');
  const read = performance.now() - t;
  if (rows.length !== 20) throw new Error(`read ${rows.length} rows`);
  return [write, read];
}

async function viaRawSqlJs(objs: ServerObject[]): Promise<[number, number]> {
  const SQL = await initSqlJs({ locateFile: (f) => `node_modules/sql.js/dist/${f}` });
  const db = new SQL.Database();
  for (const s of SCHEMA) db.exec(s);
  let t = performance.now();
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
  t = performance.now();
  const stmt = db.prepare('SELECT * FROM `Notes` WHERE `bookId` = ? ORDER BY `date` DESC LIMIT ?', ['book3', 20]);
  const rows = [];
  while (stmt.step()) rows.push(stmt.getAsObject());
  stmt.free();
  const read = performance.now() - t;
  if (rows.length !== 20) throw new Error(`raw read ${rows.length} rows`);
  db.close();
  return [write, read];
}

export async function run(): Promise<void> {
  const objs = objects();
  await viaDBUtil(objs); // warm-up of both paths
  await viaRawSqlJs(objs);
  const ours: Array<[number, number]> = [];
  const raw: Array<[number, number]> = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    ours.push(await viaDBUtil(objs));
    raw.push(await viaRawSqlJs(objs));
  }
  const w = median(ours.map((r) => r[0]));
  const r = median(ours.map((x) => x[1]));
  const rw = median(raw.map((x) => x[0]));
  const rr = median(raw.map((x) => x[1]));
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(`median of ${ROUNDS} rounds, ${OBJECTS} notes over ${BOOKS} books`);
  console.log(`write ${OBJECTS} objects: DBUtil ${ms(w)}, raw sql.js ${ms(rw)}, ratio ${(w / rw).toFixed(2)}`);
  console.log(`read a book's 20 notes: DBUtil ${ms(r)}, raw sql.js ${ms(rr)}, ratio ${(r / rr).toFixed(2)}`);
}
