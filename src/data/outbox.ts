import { decodeValue, INVALID_SESSION_TOKEN, ServerObject, serverClient, type ServerResponse } from './server';
import { createOnce, isClientObjectId, newObjectId } from './record_save';
import { globals } from '../globals';
import type { SqlDatabase, SqlRow } from '../platform/sql_database';

/** Names of the outbox table and its columns. */
export const SendBox = {
  tableName: 'SendBox',
  columnId: 'columnId',
  fieldTableName: 'tableName',
  fieldData: 'data',
  retryTime: 'retryTime',
  /** The key of a new record's data that holds the object id chosen for its create. */
  newObjectId: 'newObjectId',
} as const;

/** The only classes the outbox may send. */
const SENDABLE = new Set(['Books', 'Notes']);
const NOT_FIELDS = new Set(['objectId', SendBox.newObjectId, 'createdAt', 'updatedAt', 'className', 'ACL']);
/** Rows that failed this often are dropped by the purge job. */
export const MAX_RETRIES = 7;

/** What an outbox row asks: a create under a chosen id, or an update of a record the server has. */
export interface OutboxSend {
  className: string;
  /** The record's id: its own for an update, the chosen one for a create (none yet for an older row). */
  objectId?: string;
  create: boolean;
  fields: Record<string, unknown>;
}

/** The send an outbox row stands for; none when the row cannot be read (unknown class, data that is not a JSON map). */
export function outboxSend(row: SqlRow): OutboxSend | undefined {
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
  const map = data as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) if (!NOT_FIELDS.has(key)) fields[key] = decodeValue(value);
  const own = typeof map.objectId === 'string' && map.objectId ? map.objectId : undefined;
  if (own) return { className, objectId: own, create: false, fields };
  const chosen = map[SendBox.newObjectId];
  return { className, objectId: isClientObjectId(chosen) ? chosen : undefined, create: true, fields };
}

const T = `\`${SendBox.tableName}\``;
const ID = `\`${SendBox.columnId}\``;
const RETRY = `\`${SendBox.retryTime}\``;
const DATA = `\`${SendBox.fieldData}\``;

/**
 * Whether a session can send (as `owner`, when given): the outbox waits, untouched, while
 * nobody is logged in.
 */
function sessionOpen(owner?: string): boolean {
  const user = globals.currentUser?.objectId;
  return !!user && (owner === undefined || user === owner) && serverClient.sessionToken !== '';
}

/**
 * Sends a row's record. A new record goes under the id chosen for it when it
 * was kept (an older row gets one now, stored before the first send), so a
 * send whose answer was lost meets its own record at the next run. An update
 * keeps the access list the server has.
 */
async function sendRow(db: SqlDatabase, row: SqlRow, send: OutboxSend): Promise<ServerResponse<ServerObject>> {
  const fill = (obj: ServerObject) => {
    for (const [key, value] of Object.entries(send.fields)) obj.set(key, value);
  };
  if (!send.create) {
    const obj = new ServerObject(send.className, send.objectId);
    fill(obj);
    return obj.update() as Promise<ServerResponse<ServerObject>>;
  }
  let objectId = send.objectId;
  if (!objectId) {
    objectId = newObjectId();
    const data = { ...(JSON.parse(String(row[SendBox.fieldData])) as Record<string, unknown>), [SendBox.newObjectId]: objectId };
    await db.run(`UPDATE ${T} SET ${DATA} = ? WHERE ${ID} = ?`, [JSON.stringify(data), row[SendBox.columnId] as number]);
  }
  return createOnce(send.className, objectId, globals.currentUser!.objectId!, fill);
}

/**
 * One drain run: sends every outbox row in order as the logged-in account; a
 * row the server took is deleted (and handed to `sent`), a refused one counts
 * a try. Without a session (or with another account's than `owner`, whose
 * rows they are) nothing is read, sent or counted; a send that meets the
 * session's end stops the run uncounted.
 */
export async function drainOutbox(db: SqlDatabase, sent?: (obj: ServerObject) => void, owner?: string): Promise<void> {
  if (!sessionOpen(owner)) return;
  const rows = await db.query(`SELECT * FROM ${T} ORDER BY ${ID}`);
  for (const row of rows) {
    const columnId = row[SendBox.columnId];
    if (typeof columnId !== 'number') continue;
    const send = outboxSend(row);
    const res = send ? await sendRow(db, row, send) : undefined;
    if (res?.success) {
      await db.run(`DELETE FROM ${T} WHERE ${ID} = ?`, [columnId]);
      if (res.result) sent?.(res.result);
      continue;
    }
    if (res?.error?.code === INVALID_SESSION_TOKEN || !sessionOpen(owner)) return;
    // An unreadable row counts as a failed try too, so it cannot block the
    // queue forever: the purge job drops it after enough runs.
    const tries = typeof row[SendBox.retryTime] === 'number' ? (row[SendBox.retryTime] as number) : 0;
    await db.run(`UPDATE ${T} SET ${RETRY} = ? WHERE ${ID} = ?`, [tries + 1, columnId]);
  }
}

/** One purge run: drops the rows that failed too often; nothing while nobody is logged in. */
export async function purgeOutbox(db: SqlDatabase): Promise<void> {
  if (!sessionOpen()) return;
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
