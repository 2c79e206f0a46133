/*
 * Checks how queued rows leave the SendBox table: what a drain run sends, which rows it deletes or
 * counts as a try, when the purge drops them, and how the jobs around both are kept from
 * overlapping. Before each test a new cache opens its database and a session for u1 is set up over
 * a fetch that fails; a test that needs server answers swaps in its own fetch before draining.
 * Rows are queued straight into the table, and the tests then compare the recorded requests and
 * the rows that are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, serverClient } from './server';
import { DBUtil } from './db';
import { drainOutbox, MAX_RETRIES, purgeOutbox, SerialJob } from './outbox';
import { SqlJsDatabasePort } from '../platform/sqljs/sql_database';
import type { SqlDatabase } from '../platform/sql_database';
import { loginAs } from '../../test/login_as';

let db: SqlDatabase;
let cache: DBUtil;
let requests: string[];

beforeEach(async () => {
  cache = new DBUtil().use(new SqlJsDatabasePort());
  db = await cache.getDB();
  requests = [];
  // The server is unreachable: every send fails as a network failure.
  const offline = vi.fn(async (url: string, init: RequestInit) => {
    requests.push(`${init.method} ${url}`);
    throw new TypeError('Failed to fetch');
  });
  serverClient.init({ serverUrl: 'http://localhost:1/parse', appId: 'app', store: new MemoryStore(), fetch: offline as unknown as typeof fetch });
  // A drain needs both this token and a logged-in user; without either it returns before reading
  // the table, and the tests that expect requests would see none.
  serverClient.sessionToken = 'r:token';
  loginAs('u1');
});

// Serves the answers in turn, recording each request with its body.
function answering(answers: Array<{ status: number; body: unknown }>): { method: string; url: string; body: Record<string, unknown> }[] {
  const calls: { method: string; url: string; body: Record<string, unknown> }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ method: String(init.method), url, body: init.body ? JSON.parse(String(init.body)) : {} });
    // Once the list is used up a send fails like a lost connection, so `answering([])` records
    // every request and answers none.
    const answer = answers.shift();
    if (!answer) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  serverClient.init({ serverUrl: 'http://localhost:1/parse', appId: 'app', store: new MemoryStore(), fetch: fetch as unknown as typeof globalThis.fetch });
  serverClient.sessionToken = 'r:token';
  return calls;
}

const outbox = async () => db.query('SELECT columnId, tableName, retryTime FROM SendBox ORDER BY columnId');
/**
 * Table name and data are typed unknown so that a test can store values the drain must refuse; a
 * null retryTime is a row not yet tried, which the drain counts from 0.
 */
const queue = (tableName: unknown, data: unknown, retryTime: number | null = null) =>
  db.run('INSERT INTO SendBox (tableName, data, retryTime) VALUES (?, ?, ?)', [tableName as string, data as string, retryTime]);

describe('the outbox drain', () => {
  it('reads no row and sends nothing when the outbox is empty', async () => {
    await drainOutbox(db);
    expect(requests).toEqual([]);
  });

  it('counts a failed send per run; the purge drops the row once it reached 7', async () => {
    await queue('Notes', JSON.stringify({ title: 'queued' }));
    await drainOutbox(db);
    expect(requests).toEqual(['POST http://localhost:1/parse/classes/Notes']);
    expect((await outbox())[0].retryTime).toBe(1);
    await drainOutbox(db);
    expect((await outbox())[0].retryTime).toBe(2);
    // Two tries are already counted, so four more runs make 6, one short of MAX_RETRIES, and the
    // purge must keep the row. The seventh run brings it to 7, which `retryTime >= 7` matches.
    for (let i = 0; i < 4; i += 1) await drainOutbox(db);
    await purgeOutbox(db);
    expect((await outbox())[0].retryTime).toBe(6);
    await drainOutbox(db);
    await purgeOutbox(db);
    expect(await outbox()).toEqual([]);
  });

  it('updates an object whose data carries its id', async () => {
    await queue('Books', JSON.stringify({ objectId: 'b1', title: 'x' }));
    await drainOutbox(db);
    expect(requests).toEqual(['PUT http://localhost:1/parse/classes/Books/b1']);
  });

  it.each([
    ['a class other than Books and Notes', '_User', '{"username":"x"}'],
    ['a class name that is no text', 5, '{}'],
    ['data that is not JSON', 'Notes', '{oops'],
    ['data that is not a map', 'Notes', '[1,2]'],
    ['no data', 'Books', null],
  ])('counts a row with %s as a failed try without sending it, and goes on with the next', async (_name, tableName, data) => {
    await queue(tableName, data);
    // The good row is queued second, so its request shows that the loop went past the bad one.
    await queue('Notes', '{}');
    await drainOutbox(db);
    expect(requests).toEqual(['POST http://localhost:1/parse/classes/Notes']);
    // Both rows end at 1 for different reasons: the first could not be read, the second was sent
    // and met the dead network.
    expect((await outbox()).map((r) => r.retryTime)).toEqual([1, 1]);
  });

  it.each([
    ['nobody is logged in', () => loginAs(undefined)],
    ['the session has ended', () => (serverClient.sessionToken = '')],
  ])('reads, sends, counts and purges nothing while %s', async (_name, end) => {
    end();
    // This row already has enough tries for the purge to delete it, and the next one would go from
    // 0 to 10 if the runs counted, so unchanged numbers show that both jobs held back.
    await queue('Notes', '{"title":"x"}', MAX_RETRIES);
    await queue('Books', '{"objectId":"b1","title":"x"}', 0);
    for (let i = 0; i < 10; i++) await drainOutbox(db);
    await purgeOutbox(db);
    expect(requests).toEqual([]);
    expect((await outbox()).map((r) => r.retryTime)).toEqual([MAX_RETRIES, 0]);
  });

  it('deletes each row the server took and hands its record on; a create goes under the id kept with the row', async () => {
    const calls = answering([
      { status: 201, body: { objectId: 'n1', createdAt: '2026-01-02T03:04:05.006Z' } },
      { status: 200, body: { updatedAt: '2026-01-02T03:04:05.006Z' } },
    ]);
    await queue('Notes', JSON.stringify({ title: 'new', newObjectId: 'abcdefghij0123456789' }));
    await queue('Books', JSON.stringify({ objectId: 'b1', title: 'changed' }));
    const sent: string[] = [];
    // The reported id is the one in the server's answer: the create was sent under the chosen id,
    // but the stub answers `n1`, and that is what the callback sees.
    await drainOutbox(db, (obj) => sent.push(`${obj.className} ${obj.objectId}`));
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST http://localhost:1/parse/classes/Notes',
      'PUT http://localhost:1/parse/classes/Books/b1',
    ]);
    // The access list comes from the logged-in user at send time, not from the row.
    expect(calls[0].body).toMatchObject({ objectId: 'abcdefghij0123456789', title: 'new', ACL: { u1: { read: true, write: true } } });
    expect(calls[0].body).not.toHaveProperty('newObjectId');
    // The exact match matters: an update sends neither the id, which is in the URL, nor an ACL,
    // which would replace the list the server has.
    expect(calls[1].body).toEqual({ title: 'changed' });
    expect(sent).toEqual(['Notes n1', 'Books b1']);
    expect(await outbox()).toEqual([]);
  });

  it('gives a kept row without an id one before its first send, and sends that one again', async () => {
    await queue('Notes', '{"title":"older row"}');
    const sentIds: unknown[] = [];
    const calls = answering([]);
    // The first run writes a new id into the row before sending. The second run reads it from
    // there, so a create whose answer was lost is repeated under the same id and cannot make a
    // second record.
    await drainOutbox(db);
    await drainOutbox(db);
    for (const c of calls) sentIds.push(c.body.objectId);
    expect(sentIds).toHaveLength(2);
    expect(sentIds[0]).toMatch(/^[0-9A-Za-z]{20}$/);
    expect(sentIds[1]).toBe(sentIds[0]);
  });

  it('stops a run uncounted when a send meets the end of the session', async () => {
    answering([{ status: 400, body: { code: 209, error: 'Invalid session token' } }]);
    await queue('Notes', '{"title":"a"}');
    await queue('Notes', '{"title":"b"}');
    await drainOutbox(db);
    // The drain returns before its count, so the first row stays null instead of going to 1, and
    // the second is not tried in this run.
    expect((await outbox()).map((r) => r.retryTime)).toEqual([null, null]);
  });
});

describe("the drain job sends as the cache's account only", () => {
  it.each([
    ['the account of the claim', 'u1', ['POST http://localhost:1/parse/classes/Notes']],
    ['another account, before its claim', 'u2', []],
  ])('logged in as %s', async (_name, user, sent) => {
    await cache.claimForUser('u1');
    await queue('Notes', '{"title":"kept"}');
    // The login changes after the row is queued, so for u2 the session is open but the cache still
    // belongs to u1, and the row has to wait.
    loginAs(user);
    await cache.drainJob.trigger();
    expect(requests).toEqual(sent);
  });
});

describe('SerialJob', () => {
  it('never runs twice at once and books one catch-up run for any ticks while busy', async () => {
    let active = 0;
    let most = 0;
    let runs = 0;
    const gates: Array<() => void> = [];
    const job = new SerialJob(async () => {
      runs += 1;
      active += 1;
      most = Math.max(most, active);
      // Each run stops here until the test calls its gate, which keeps the job busy for as long as
      // the test needs.
      await new Promise<void>((resolve) => gates.push(resolve));
      active -= 1;
    });
    const first = job.trigger();
    void job.trigger();
    void job.trigger();
    // The body starts synchronously inside the first trigger, so one run is already counted; the
    // two later triggers have just set the same flag.
    expect(runs).toBe(1);
    gates.shift()!();
    await vi.waitFor(() => expect(runs).toBe(2));
    gates.shift()!();
    // The first promise covers the catch-up run too, so it settles after the second gate opens and
    // the job is idle by then.
    await first;
    expect([runs, most, job.busy]).toEqual([2, 1, false]);
  });

  it('drops a failed run and runs again at the next tick', async () => {
    let runs = 0;
    const job = new SerialJob(async () => {
      runs += 1;
      throw new Error('boom');
    });
    // The trigger resolves although the body throws; a rejection here would fail the test, and a
    // job left busy would not start the second run.
    await job.trigger();
    await job.trigger();
    expect(runs).toBe(2);
  });
});

describe('the two periodic jobs', () => {
  // The jobs send for the account that claimed the cache, as the app's start or login does.
  beforeEach(() => cache.claimForUser('u1'));

  afterEach(() => {
    cache.stopTask();
    vi.useRealTimers();
  });

  it('leave the database closed while no account has claimed the cache (the login screen)', async () => {
    const open = vi.fn((name: string) => new SqlJsDatabasePort().open(name));
    // A separate cache is needed because the shared one has been claimed by the setup above.
    const unclaimed = new DBUtil().use({ open });
    await unclaimed.drainJob.trigger();
    await unclaimed.purgeJob.trigger();
    expect(open).not.toHaveBeenCalled();
  });

  it('drain at each whole minute and purge at each third, starting at the next whole minute', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 30) });
    // Both triggers are replaced, so the test counts ticks alone and no run touches the database.
    const drain = vi.spyOn(cache.drainJob, 'trigger').mockResolvedValue();
    const purge = vi.spyOn(cache.purgeJob, 'trigger').mockResolvedValue();
    await cache.startTask();
    // The second start must not add another timer, or the first whole minute would count two
    // drains.
    await cache.startTask();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(drain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000); // 10:01:01
    expect(drain).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6 * 60_000); // 10:07:01
    // From 10:01 to 10:07 there are seven whole minutes.
    expect(drain).toHaveBeenCalledTimes(7);
    expect(purge).toHaveBeenCalledTimes(2); // 10:03 and 10:06
  });

  it('a slow drain run is not overlapped; one catch-up run follows it', async () => {
    await cache.claimForUser('u1');
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 30) });
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const query = db.query.bind(db);
    let reads = 0;
    vi.spyOn(db, 'query').mockImplementation(async (sql, params) => {
      // A drain run reads the table once through `query`, while the purge goes through `run`, so
      // this number equals the drain runs even though a purge falls due at 10:03.
      if (sql.includes('SendBox')) {
        reads += 1;
        if (reads === 1) await slow;
      }
      return query(sql, params);
    });
    await cache.startTask();
    await vi.advanceTimersByTimeAsync(4 * 60_000); // ticks at 10:01 to 10:04 while the first run waits
    expect(reads).toBe(1);
    release();
    await vi.waitFor(() => expect(cache.drainJob.busy).toBe(false));
    // The three ticks that came during the first run share one catch-up, giving 1 + 1 reads
    // instead of 4.
    expect(reads).toBe(2);
  });
});
