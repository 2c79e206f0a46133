import { decodeValue, ownerOnlyAcl, ServerObject } from './server';
import { globals } from '../globals';
import type { SqlDatabase, SqlRow } from '../platform/sql_database';

/** Names of the outbox table and its columns. */
export const SendBox = {
  tableName: 'SendBox',
  columnId: 'columnId',
  fieldTableName: 'tableName',
  fieldData: 'data',
  retryTime: 'retryTime',
} as const;

/** The only classes the outbox may send. */
const SENDABLE = new Set(['Books', 'Notes']);
const NOT_FIELDS = new Set(['objectId', 'createdAt', 'updatedAt', 'className', 'ACL']);
/** Rows that failed this often are dropped by the purge job. */
export const MAX_RETRIES = 7;

/**
 * The server object an outbox row stands for; none when the row cannot be
 * read (unknown class, data that is not a JSON map) or nobody could own it.
 */
export function outboxObject(row: SqlRow): ServerObject | undefined {
  const className = row[SendBox.fieldTableName];
  const text = row[SendBox.fieldData];
  if (typeof className !== 'string' || !SENDABLE.has(className) || typeof text !== 'string') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const fields = data as Record<string, unknown>;
  const id = typeof fields.objectId === 'string' && fields.objectId ? fields.objectId : undefined;
  const obj = new ServerObject(className, id);
  // A queued row never widens access: new objects are owner-only, an
  // update keeps the access list the server has.
  if (!id) {
    const owner = globals.currentUser?.objectId;
    if (!owner) return undefined;
    obj.setACL(ownerOnlyAcl(owner));
  }
  for (const [key, value] of Object.entries(fields)) if (!NOT_FIELDS.has(key)) obj.set(key, decodeValue(value));
  return obj;
}

const T = `\`${SendBox.tableName}\``;
const ID = `\`${SendBox.columnId}\``;
const RETRY = `\`${SendBox.retryTime}\``;

/** One drain run: sends the first outbox row; deletes it on success, counts a try otherwise. */
export async function drainOutbox(db: SqlDatabase): Promise<void> {
  const rows = await db.query(`SELECT * FROM ${T} LIMIT 1`);
  const row = rows[0];
  if (!row) return;
  const columnId = row[SendBox.columnId];
  if (typeof columnId !== 'number') return;
  const obj = outboxObject(row);
  const sent = obj ? (await obj.save()).success : false;
  if (sent) {
    await db.run(`DELETE FROM ${T} WHERE ${ID} = ?`, [columnId]);
    return;
  }
  // An unreadable row counts as a failed try too, so it cannot block the
  // queue forever: the purge job drops it after enough runs.
  const tries = typeof row[SendBox.retryTime] === 'number' ? (row[SendBox.retryTime] as number) : 0;
  await db.run(`UPDATE ${T} SET ${RETRY} = ? WHERE ${ID} = ?`, [tries + 1, columnId]);
}

/** One purge run: drops the rows that failed too often. */
export async function purgeOutbox(db: SqlDatabase): Promise<void> {
  await db.run(`DELETE FROM ${T} WHERE ${RETRY} >= ${MAX_RETRIES}`);
}

/**
 * A periodic job that never runs twice at once: a tick that comes while a
 * run is busy asks for one more run after it. A failed run is dropped.
 */
export class SerialJob {
  private running?: Promise<void>;
  private again = false;

  constructor(private readonly body: () => Promise<void>) {}

  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Starts a run, or books one catch-up run; settles when the job is idle. */
  trigger(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        try {
          await this.body();
        } catch {
          // Dropped: the next tick tries again.
        }
      } while (this.again);
      this.running = undefined;
    })();
    this.running = run;
    return run;
  }
}
