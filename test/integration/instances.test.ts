/*
 * Runs two server processes over one embedded PostgreSQL, with a proxy in front, and checks from
 * outside that they behave as one backend. The first suite starts them once in beforeAll, and its
 * tests share the database, both processes and the collected secrets, so order matters: the
 * SIGTERM test ends one instance for good, and the log test after it reads what both printed.
 * Requests go through call, which uses fetch or a raw request bound to a chosen loopback address.
 * The second suite needs no database: it removes one setting and expects the server to exit naming
 * it.
 */
import { newObjectId } from '../../src/data/record_save';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../../server/config.ts';
import { startEmbeddedPostgres, type EmbeddedDatabase } from '../../server/embedded_pg.ts';
import { freePort } from '../free-port.ts';
import { startReverseProxy, type ReverseProxy } from '../reverse-proxy.ts';
import pg from 'pg';
import { expireIdempotency } from '../../server/upkeep.ts';
import type { Db } from '../../server/cloud/types.ts';

/**
 * Working directory of the spawned servers, so that the relative path server/serve.ts resolves
 * wherever the tests were started from.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * 16 random bytes give 32 hex characters, enough to keep ids, passwords and addresses from
 * colliding between runs.
 */
const secret = () => randomBytes(16).toString('hex');
// Long keys, as a deployment must use.
const key = () => randomBytes(24).toString('hex');

/**
 * The reply reduced to what the tests compare, in the same form whether fetch or http.request made
 * the request.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A request sent from a given loopback address, as a client elsewhere would come from its own. */
function requestFrom(from: string, url: string, method: string, body: unknown, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // localAddress binds the client end of the socket, which is what the server or proxy sees as
    // the sender; fetch has no option for this. With agent: false the request opens its own
    // connection, so none is reused from another address.
    const req = http.request(url, { method, headers, localAddress: from, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        let parsed: Record<string, unknown>;
        try {
          parsed = JSON.parse(text) as Record<string, unknown>;
        } catch {
          // A reply that is not JSON is kept as text instead of throwing inside the event handler,
          // so the test can still compare the status and print the body.
          parsed = { text };
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', reject);
    // An undefined body sends no payload at all, as a GET needs.
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Resolves once the asynchronous check holds, polling; fails after timeoutMs. */
async function eventuallyAsync(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without waiting, and a slow check still gets at least one full try.
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Resolves once check() holds, polling; fails after timeoutMs. */
async function eventually(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A running server process. output is a function because the text goes on growing after the start,
 * and exited gives null instead of a code when a signal ended the process.
 */
interface Instance {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm run serve` in a process of its own; resolves once it listens. */
async function serve(env: Record<string, string>, ready = /Orbellin backend on/): Promise<Instance> {
  // env is spread after process.env, so the test's settings win over those of the machine. Both
  // output streams are piped because the tests look for messages and secrets in them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Listening for the exit begins before the wait for readiness, so an early crash is noticed, and
  // later callers can await the same promise even after the process has gone.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // The pattern is tested against the whole text so far, since a message may arrive split over
      // two chunks. Reading goes on after the start, which also keeps the pipes from filling up
      // and blocking the server.
      output += chunk.toString();
      if (ready.test(output)) resolve();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit before the ready message fails the start with the output so far. After readiness the
    // promise is already settled, so the reject at a normal shutdown has no effect.
    void exited.then((code) => reject(new Error(`serve ended with ${code}:\n${output}`)));
  });
  return { child, url: env.ORBELLIN_PUBLIC_SERVER_URL, output: () => output, exited };
}

// The tests run in the order written and are not independent: any test that needs the first
// instance must stand before the SIGTERM test, and the log test must come after the traffic it
// inspects.
describe('two production instances over one database, behind a reverse proxy', () => {
  let dataDir = '';
  let db: EmbeddedDatabase;
  let pgPort = 0;
  let a: Instance;
  let b: Instance;
  let proxy: ReverseProxy;
  let proxied = '';
  const appId = `orbellin-${secret()}`;
  let shared: Record<string, string>;
  let instance: (extra?: Record<string, string>) => Promise<Record<string, string>>;
  const password = `pw-${secret()}`;
  // What the logs must never hold.
  const sessionTokens: string[] = [];
  // Note titles that the log test searches for. A test that wants its text covered has to push it
  // here itself, unlike session tokens, which call collects.
  const noteTexts: string[] = [];
  // Each client its own loopback address, so that the limits see many clients.
  let nextAddress = 2;
  const freshAddress = () => `127.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 2}`;

  // Sends one request with the application id and JSON content type. Without from it uses fetch
  // and expects a JSON reply; with from it goes through requestFrom.
  const call = async (
    base: string,
    method: string,
    p: string,
    body?: unknown,
    headers: Record<string, string> = {},
    from?: string,
  ): Promise<Answer> => {
    // The caller's headers come last, so they can replace the defaults.
    const all = { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json', ...headers };
    const answer = from
      ? await requestFrom(from, `${base}${p}`, method, body, all)
      : await fetch(`${base}${p}`, { method, headers: all, body: body === undefined ? undefined : JSON.stringify(body) }).then(
          async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }),
        );
    // Sign-up and login replies both pass here, so each token handed out through call is
    // remembered for the log test.
    if (typeof answer.body.sessionToken === 'string') sessionTokens.push(answer.body.sessionToken);
    return answer;
  };

  // The database must be up before the instances, and the proxy comes last because it needs their
  // ports. The tests read shared and instance, which stay unset until this has run.
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-instances-'));
    pgPort = await freePort();
    db = await startEmbeddedPostgres(configFromEnv({ dataDir, pgPort, fresh: true }), () => {});
    // As a deployment runs: its default log level, no WeChat or QQ settings.
    shared = {
      ORBELLIN_DATABASE_URI: db.databaseURI,
      ORBELLIN_APP_ID: appId,
      ORBELLIN_MASTER_KEY: key(),
      ORBELLIN_MAINTENANCE_KEY: key(),
      ORBELLIN_COS_SECRET_KEY: key(),
      ORBELLIN_HOST: '127.0.0.1',
      ORBELLIN_TRUST_PROXY: 'loopback',
      ORBELLIN_AUTH_ATTEMPTS: '5',
    };
    // Builds the environment for one more instance: the same database and keys, but its own free
    // port, repeated in both public addresses. extra is spread last and so can override or add a
    // setting.
    instance = async (extra = {}) => {
      const port = await freePort();
      return {
        ...shared,
        ORBELLIN_SERVER_PORT: String(port),
        ORBELLIN_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}/parse`,
        ORBELLIN_PUBLIC_SITE_URL: `http://127.0.0.1:${port}`,
        ...extra,
      };
    };
    // Both start at once against the fresh database; only the first takes
    // the keys, from the address named for them.
    [a, b] = await Promise.all([serve(await instance({ ORBELLIN_MASTER_KEY_IPS: '127.0.0.1' })), serve(await instance())]);
    // The ports are read back from the public addresses, because instance picks them itself and
    // returns just the environment.
    const ports = [a, b].map((i) => Number(new URL(i.url).port));
    proxy = await startReverseProxy(path.join(dataDir, 'proxy'), await freePort(), ports);
    proxied = `${proxy.url}/parse`;
  }, 120_000);

  afterAll(async () => {
    await proxy?.stop();
    // After the SIGTERM test the first instance already has an exit code and is skipped. The
    // checks for undefined matter when beforeAll failed halfway.
    for (const i of [a, b]) if (i && i.child.exitCode === null) i.child.kill('SIGTERM');
    // Both processes must be gone before the database stops, and the directory handed to the
    // database and proxy is removed last.
    await Promise.all([a?.exited, b?.exited]);
    await db?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }, 60_000);

  // Makes a new account through an instance or a base address such as the proxy's. Each sign-up
  // comes from a fresh address, since one address is refused after five. The e-mail doubles as the
  // user name, so tests can log in with it.
  async function account(on: Instance | string) {
    const email = `i${secret()}@example.com`;
    const base = typeof on === 'string' ? on : on.url;
    const signUp = await call(base, 'POST', '/users', { username: email, email, password }, { 'X-Parse-Revocable-Session': '1' }, freshAddress());
    expect(signUp.status).toBe(201);
    return { email, token: signUp.body.sessionToken as string, id: signUp.body.objectId as string };
  }

  const as = (token: string) => ({ 'X-Parse-Session-Token': token });
  // extra is spread first, so it cannot replace the title, book or ACL. The ACL gives read and
  // write to the one user, which keeps notes of different tests apart.
  const noteIn = (bookId: string, userId: string, title: string, extra: Record<string, unknown> = {}) => ({
    ...extra,
    title,
    book: { __type: 'Pointer', className: 'Books', objectId: bookId },
    ACL: { [userId]: { read: true, write: true } },
  });

  // No test creates a book: the helper relies on a new account already having one, and throws on
  // an empty result.
  async function firstBook(on: Instance, token: string): Promise<string> {
    const books = await call(on.url, 'GET', '/classes/Books?order=index', undefined, as(token));
    return (books.body.results as { objectId: string }[])[0].objectId;
  }

  // Returns the counter stored on the book next to a real count of its notes, so a test can show
  // that they agree. count=1 with limit=0 asks for the number without fetching rows.
  async function bookCounter(on: Instance, token: string, bookId: string) {
    const book = await call(on.url, 'GET', `/classes/Books/${bookId}`, undefined, as(token));
    const notes = await call(on.url, 'GET', `/classes/Notes?where=${encodeURIComponent(JSON.stringify({ book: { __type: 'Pointer', className: 'Books', objectId: bookId } }))}&count=1&limit=0`, undefined, as(token));
    return { noteCount: book.body.noteCount, real: notes.body.count };
  }

  it('an account made on one logs in on the other; a note saved on one is found, searched and counted on the other', async () => {
    const user = await account(a);
    const login = await call(b.url, 'POST', '/login', { username: user.email, password }, { 'X-Parse-Revocable-Session': '1' });
    expect(login.status).toBe(200);
    const token = login.body.sessionToken as string;

    // From here reads use the session made on the second instance, while the save uses the one
    // from the first, so both sessions are exercised.
    const bookId = await firstBook(b, token);
    const title = `Lighthouse keeper ${secret()}`;
    noteTexts.push(title);
    const saved = await call(a.url, 'POST', '/classes/Notes', noteIn(bookId, user.id, title), as(user.token));
    expect(saved.status).toBe(201);

    const found = await call(b.url, 'GET', `/classes/Notes/${saved.body.objectId}`, undefined, as(token));
    expect(found.body.title).toBe(title);
    // The pattern starts in the middle of a word and ignores case: "house" must find "Lighthouse
    // keeper", which a whole-word search would not.
    const where = { $or: [{ title: { $regex: 'house', $options: 'i' } }] };
    const searched = await call(b.url, 'GET', `/classes/Notes?where=${encodeURIComponent(JSON.stringify(where))}&order=-createdAt&limit=10`, undefined, as(token));
    expect((searched.body.results as { objectId: string }[]).map((n) => n.objectId)).toEqual([saved.body.objectId]);
    expect(await bookCounter(b, token, bookId)).toEqual({ noteCount: 1, real: 1 });
  });

  it('50 clients split over both saving into one book leave its counter exact', async () => {
    const user = await account(a);
    const bookId = await firstBook(a, user.token);
    // The saves are sent together, 25 to each instance (odd i to b, even i to a). If an instance
    // read the counter and wrote it back plus one, two overlapping saves would count as one and
    // the total would fall below 50.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(i % 2 ? b.url : a.url, 'POST', '/classes/Notes', noteIn(bookId, user.id, `n${i}`), as(user.token))),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(50).fill(201));
    expect(await bookCounter(b, user.token, bookId)).toEqual({ noteCount: 50, real: 50 });
  });

  it('a create retried on the other instance under the same object id makes one note', async () => {
    const user = await account(a);
    const bookId = await firstBook(a, user.token);
    // The client picks the object id, which is what lets the second instance recognise the retry.
    // The retry is refused with code 137, and the counter must stay at 1, not 2.
    const body = { ...noteIn(bookId, user.id, 'once'), objectId: newObjectId() };
    const first = await call(a.url, 'POST', '/classes/Notes', body, as(user.token));
    const retry = await call(b.url, 'POST', '/classes/Notes', body, as(user.token));
    expect(first.status).toBe(201);
    expect(retry.body).toMatchObject({ code: 137 });
    expect(await bookCounter(b, user.token, bookId)).toEqual({ noteCount: 1, real: 1 });
  });

  it('the start-up data fixes are recorded once; expired records of retried creates are removed, live ones kept', async () => {
    const client = new pg.Client({ connectionString: db.databaseURI });
    await client.connect();
    try {
      const fixes = await client.query('SELECT name FROM orbellin_data_fixes ORDER BY name');
      // The exact list also catches double work: both instances started at once on an empty
      // database, and a name recorded by each would appear twice.
      expect(fixes.rows.map((r: { name: string }) => r.name)).toEqual(['notes-creator-from-acl', 'notes-derived-fields']);
      // One record ran out a minute ago and the other has an hour left, so the clean-up must tell
      // them apart by time. The times come from the database clock.
      await client.query(`INSERT INTO "_Idempotency" ("objectId", "reqId", "expire") VALUES ('expiredOne', $1, now() - interval '1 minute'), ('liveOne', $2, now() + interval '1 hour')`, [randomUUID(), randomUUID()]);
      // Fits one plain client to the interface that the clean-up expects. tx hands on this same
      // object without opening a transaction, so statements take effect one by one.
      const sql: Db = {
        none: (q, v) => client.query(q, v as unknown[]),
        any: async <T>(q: string, v?: unknown) => (await client.query(q, v as unknown[])).rows as T[],
        tx: (run) => run(sql),
      };
      await expireIdempotency(sql);
      // Looks at these two ids alone, so records left by other requests cannot disturb the result.
      const left = await client.query(`SELECT "objectId" FROM "_Idempotency" WHERE "objectId" IN ('expiredOne', 'liveOne')`);
      expect(left.rows.map((r: { objectId: string }) => r.objectId)).toEqual(['liveOne']);
    } finally {
      // The connection is closed even when an expectation fails, because a later test stops the
      // database.
      await client.end();
    }
  });

  describe('behind the proxy', () => {
    const login = (username: string, pw: string, from: string) =>
      call(proxied, 'POST', '/login', { username, password: pw }, { 'X-Parse-Revocable-Session': '1' }, from);

    it.each([
      ['the master key', { 'X-Parse-Master-Key': 'master' }, 'GET', '/schemas'],
      ['the master key, claiming a loopback address', { 'X-Parse-Master-Key': 'master', 'X-Forwarded-For': '127.0.0.1' }, 'GET', '/schemas'],
      ['the maintenance key', { 'X-Parse-Maintenance-Key': 'maintenance' }, 'GET', '/classes/_User'],
      ['the master key in the body', {}, 'POST', '/schemas'],
    ])('%s from another address is refused by both instances', async (_, given, method, route) => {
      // The table above is evaluated while tests are being collected, before beforeAll has made
      // the keys, so it names them by word and they are looked up here. A value that is not such a
      // word, like the forwarded address, passes through unchanged.
      const keys: Record<string, string> = { master: shared.ORBELLIN_MASTER_KEY, maintenance: shared.ORBELLIN_MAINTENANCE_KEY };
      const headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, keys[v] ?? v]));
      // The SDK's form: the application id and the key in a text body, no headers.
      const body = method === 'POST' ? { _method: 'GET', _ApplicationId: appId, _MasterKey: shared.ORBELLIN_MASTER_KEY } : undefined;
      // Round robin: two tries reach both instances.
      for (const attempt of [0, 1]) {
        // The body form bypasses call, which would add the application id header and a JSON
        // content type and so test a different route in.
        const answer = body
          ? await requestFrom('127.0.0.2', `${proxied}${route}`, method, body, { 'Content-Type': 'text/plain' })
          : await call(proxied, method, route, body, headers, '127.0.0.2');
        expect(answer.status, `try ${attempt}: ${JSON.stringify(answer.body)}`).toBe(403);
        expect(answer.body.results).toBeUndefined();
      }
    });

    it('the keys work directly only on the instance that names the address, not through loopback by default', async () => {
      const master = { 'X-Parse-Master-Key': shared.ORBELLIN_MASTER_KEY };
      expect((await call(a.url, 'GET', '/schemas/Notes', undefined, master, '127.0.0.1')).status).toBe(200);
      expect((await call(b.url, 'GET', '/schemas/Notes', undefined, master, '127.0.0.1')).status).toBe(403);
      expect((await call(a.url, 'GET', '/schemas/Notes', undefined, master, '127.0.0.3')).status).toBe(403);
    });

    it('wrong guesses are stopped per address and per account, while the owner still logs in from elsewhere', async () => {
      const user = await account(proxied);
      const attacker = freshAddress();
      const owner = freshAddress();
      const guesses = [];
      // Sent one after another so that the order of answers is fixed. With a limit of 5, five
      // guesses get 404 and three get 429. A count kept inside each instance would see just four
      // guesses and stop none.
      for (let i = 0; i < 8; i++) guesses.push((await login(user.email, 'wrong', attacker)).status);
      // The limit is shared: the guesses went to both instances in turn.
      expect(guesses).toEqual([404, 404, 404, 404, 404, 429, 429, 429]);
      // Successes do not count: the owner logs in again and again.
      for (let i = 0; i < 6; i++) expect((await login(user.email, password, owner)).status).toBe(200);
      // The account has had its failures: an address that fails on it gets one try...
      const rotating = freshAddress();
      expect((await login(user.email, 'wrong', rotating)).status).toBe(404);
      // Refused although the password is right: the limit is applied regardless of whether the
      // login would succeed.
      expect((await login(user.email, password, rotating)).status).toBe(429);
      // ...which bars neither that address from other accounts nor the owner.
      const other = await account(proxied);
      expect((await login(other.email, password, rotating)).status).toBe(200);
      expect((await login(user.email, password, owner)).status).toBe(200);
      // The limited address is refused even with the right password.
      expect((await login(user.email, password, attacker)).status).toBe(429);
    });

    it('guesses sent all at once are counted as exactly', async () => {
      const user = await account(proxied);
      const from = freshAddress();
      // Twelve logins overlap on both instances. If the count were read first and raised later,
      // more than five would slip through before it caught up.
      const answers = await Promise.all(Array.from({ length: 12 }, () => login(user.email, 'wrong', from)));
      // Answers may finish in any order, so they are sorted: five 404, then seven 429.
      const statuses = answers.map((r) => r.status).sort();
      expect(statuses).toEqual([...Array(5).fill(404), ...Array(7).fill(429)]);
    });

    it('twelve people behind one address all log in, even when one mistypes', async () => {
      const people = [];
      // The accounts are made from other addresses, so the office address starts with no attempts
      // of its own.
      for (let i = 0; i < 12; i++) people.push(await account(proxied));
      const office = freshAddress();
      expect((await login(people[0].email, 'typo', office)).status).toBe(404);
      // One after another, as people do (attempts in flight count until answered).
      const statuses = [];
      // Twelve successes exceed the limit of 5 and must still pass; the one typo is the sole
      // failure counted, and it does not lock its own account either.
      for (const p of people) statuses.push((await login(p.email, password, office)).status);
      expect(statuses).toEqual(Array(12).fill(200));
    });

    it('one address makes only so many accounts', async () => {
      const from = freshAddress();
      const statuses = [];
      // Written out instead of using account, which takes a fresh address each time and insists on
      // 201. The sixth sign-up is the first refused.
      for (let i = 0; i < 6; i++) {
        const email = `s${secret()}@example.com`;
        statuses.push((await call(proxied, 'POST', '/users', { username: email, email, password }, {}, from)).status);
      }
      expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
    });

    it('WeChat and QQ logins are off without their settings, and the start says so', async () => {
      for (const provider of ['wechat', 'qq']) {
        const answer = await call(proxied, 'POST', '/users', { authData: { [provider]: { id: 'someone', access_token: 'anything' } } }, {}, freshAddress());
        expect(answer.status).not.toBe(201);
        expect(String(answer.body.error)).toMatch(/not set up/);
      }
      const wechat = await call(proxied, 'POST', '/functions/getWechatSessionToken', { code: 'abc' }, {}, freshAddress());
      expect(wechat.status).toBe(400);
      expect(a.output()).toContain('WeChat login is off');
      expect(a.output()).toContain('QQ login is off');
    });
  });

  it('after PostgreSQL restarts, a schema change on one instance reaches the others; an instance started meanwhile waits', async () => {
    await db.stop();
    // Waits for the message about the missing database instead of the usual one, because this
    // instance cannot begin listening yet.
    const late = await serve(await instance(), /Waiting for the database/);
    await new Promise((r) => setTimeout(r, 1_000));
    // The same directory and port with fresh: false bring back the old data at the address the
    // three instances already hold.
    db = await startEmbeddedPostgres(configFromEnv({ dataDir, pgPort, fresh: false }), () => {});
    try {
      await eventually(() => /Orbellin backend on/.test(late.output()), 'the late instance to start');
      // The schema is changed after both have announced that they listen again; a notice sent
      // before that could pass them by.
      await eventually(
        () => [a, b].every((i) => /Schema change notices: listening again/.test(i.output())),
        'both instances to listen again',
      );
      // A change of the schema on one instance reaches the others through the reopened notices:
      // here Notes' find permission, closed and then opened again, as every client sees it.
      const master = { 'X-Parse-Master-Key': shared.ORBELLIN_MASTER_KEY };
      // The present permissions are read first, both to change find alone and to put everything
      // back afterwards.
      const schema = await call(a.url, 'GET', '/schemas/Notes', undefined, master, '127.0.0.1');
      expect(schema.status).toBe(200);
      const clp = schema.body.classLevelPermissions as Record<string, unknown>;
      const user = await account(b);
      const finds = async (on: Instance) =>
        (await call(on.url, 'GET', '/classes/Notes?limit=1', undefined, as(user.token))).status;
      // Shows that find works on both before it is closed; otherwise the refusal below would prove
      // nothing.
      for (const on of [b, late]) expect(await finds(on)).toBe(200);
      // An empty find entry grants the operation to nobody, while the spread keeps the other
      // permissions as they were.
      const closed = await call(a.url, 'PUT', '/schemas/Notes', { className: 'Notes', classLevelPermissions: { ...clp, find: {} } }, master, '127.0.0.1');
      expect(closed.status, JSON.stringify(closed.body)).toBe(200);
      try {
        for (const on of [b, late]) await eventuallyAsync(async () => (await finds(on)) !== 200, 'the closed find to reach another instance');
      } finally {
        // Reopened even when the wait above fails, because the SIGTERM test lists notes from the
        // same database.
        const opened = await call(a.url, 'PUT', '/schemas/Notes', { className: 'Notes', classLevelPermissions: clp }, master, '127.0.0.1');
        expect(opened.status, JSON.stringify(opened.body)).toBe(200);
      }
      for (const on of [b, late]) await eventuallyAsync(async () => (await finds(on)) === 200, 'the opened find to reach another instance');
      expect(late.output()).toMatch(/Waiting for the database [\w.]+:\d+\/orbellin \(try 1: ECONNREFUSED\)/);
    } finally {
      // afterAll knows the first two instances only, so this one has to be ended here, before the
      // database stops.
      late.child.kill('SIGTERM');
      await late.exited;
    }
  }, 60_000);

  it('SIGTERM ends one instance without losing a request it accepted, while the other goes on', async () => {
    const user = await account(b);
    const bookId = await firstBook(b, user.token);
    const accepted: string[] = [];
    const failed: string[] = [];
    const unsent: string[] = [];
    let stop = false;
    // Saves notes one after another until stop is set, with titles unique by client and round,
    // such as "2-7". Each attempt lands in exactly one list: accepted for 201, failed for another
    // status, unsent when no answer came.
    const client = async (base: string, n: number) => {
      for (let i = 0; !stop; i++) {
        const title = `${n}-${i}`;
        try {
          const r = await call(base, 'POST', '/classes/Notes', noteIn(bookId, user.id, title), as(user.token));
          if (r.status === 201) accepted.push(title);
          else failed.push(`${title}: ${r.status} ${JSON.stringify(r.body)}`);
        } catch {
          // No answer: refused, or cut on a kept-alive connection the server
          // was closing. Either way the server must not have stored it.
          unsent.push(title);
          // A stopped instance refuses connections at once, so a short pause keeps this loop from
          // spinning.
          if (base === a.url) await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    // Four clients load the instance that will be stopped and two the one that stays.
    const load = [0, 1, 2, 3].map((n) => client(a.url, n)).concat([4, 5].map((n) => client(b.url, n)));
    await new Promise((r) => setTimeout(r, 700));
    a.child.kill('SIGTERM');
    // Code 0 means that the process handled the signal and left by itself; a process killed by the
    // signal would give null.
    expect(await a.exited).toBe(0);
    // Leaves the other instance time to go on saving, and the clients of the stopped one time to
    // meet refused connections.
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    await Promise.all(load);

    expect(failed).toEqual([]);
    // Proves that clients really were cut off; with no unsent save the test would not have covered
    // the shutdown.
    expect(unsent.length).toBeGreaterThan(0);
    const health = await fetch(`${b.url}/health`);
    expect(health.status).toBe(200);
    const where = encodeURIComponent(JSON.stringify({ book: { __type: 'Pointer', className: 'Books', objectId: bookId } }));
    // The high limit keeps the default page size from cutting off the list that is compared with
    // accepted.
    const stored = await call(b.url, 'GET', `/classes/Notes?where=${where}&keys=title&limit=1000`, undefined, as(user.token));
    const titles = (stored.body.results as { title: string }[]).map((n) => n.title);
    // Every answered save is stored once; nothing unanswered was stored.
    expect(titles.sort()).toEqual([...accepted].sort());
    expect(await bookCounter(b, user.token, bookId)).toEqual({ noteCount: accepted.length, real: accepted.length });
  }, 60_000);

  it('the whole log of the run holds no session token, key, password or note text, and one line per request', () => {
    const log = a.output() + b.output();
    // Guards against an empty check: with no tokens collected, the loop below would pass without
    // testing anything.
    expect(sessionTokens.length).toBeGreaterThan(20);
    for (const s of [...sessionTokens, ...noteTexts, password, shared.ORBELLIN_MASTER_KEY, shared.ORBELLIN_MAINTENANCE_KEY, shared.ORBELLIN_COS_SECRET_KEY])
      expect(log).not.toContain(s);
    // Server output mixes plain messages with JSON lines; those carrying a route are the request
    // records.
    const requests = log
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => 'route' in l);
    expect(requests).toContainEqual(expect.objectContaining({ method: 'POST', route: '/parse/login', status: 429 }));
    for (const line of requests) {
      // The exact set of fields is fixed, so a new field in the request log fails here until
      // someone decides that it may be logged.
      expect(Object.keys(line).sort()).toEqual(['id', 'level', 'method', 'ms', 'route', 'status', 'time']);
      // A query string would carry search text and ids into the log.
      expect(line.route).not.toContain('?');
    }
  });
});

describe('the production start refuses to run without its settings', () => {
  it.each([
    ['no database address', 'ORBELLIN_DATABASE_URI'],
    ['no master key', 'ORBELLIN_MASTER_KEY'],
    ['no public address', 'ORBELLIN_PUBLIC_SERVER_URL'],
  ])('%s: it names the setting', async (_, missing) => {
    // A complete set of settings, from which each case takes one away, so that the refusal can be
    // traced to that one alone.
    const env: Record<string, string> = {
      ORBELLIN_DATABASE_URI: 'postgres://nobody@127.0.0.1:9/none',
      ORBELLIN_APP_ID: 'orbellin-x',
      ORBELLIN_MASTER_KEY: secret(),
      ORBELLIN_MAINTENANCE_KEY: secret(),
      ORBELLIN_PUBLIC_SERVER_URL: 'https://api.example.com/parse',
      ORBELLIN_PUBLIC_SITE_URL: 'https://example.com',
      ORBELLIN_COS_SECRET_KEY: secret(),
    };
    delete env[missing];
    // Settings from the developer's own environment are dropped, or one of them could fill in for
    // the deleted one.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ORBELLIN_')));
    // Spawned directly because serve treats an early exit as an error, and here the exit is the
    // expected result.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], { cwd: root, env: { ...clean, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain(missing);
    // The message should be meant for an operator: no line may look like a stack frame, a line
    // break followed by an indented "at".
    expect(output).not.toMatch(/\n\s+at /);
  });
});
