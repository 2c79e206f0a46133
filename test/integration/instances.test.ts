import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../../server/config.ts';
import { startEmbeddedPostgres, type EmbeddedDatabase } from '../../server/embedded_pg.ts';
import { freePort } from '../free-port.ts';

const root = path.resolve(import.meta.dirname, '../..');
const secret = () => randomBytes(16).toString('hex');

interface Instance {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm run serve` in a process of its own; resolves once it listens. */
async function serve(env: Record<string, string>, ready = /Orbellin backend on/): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) resolve();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => reject(new Error(`serve ended with ${code}:\n${output}`)));
  });
  return { child, url: env.ORBELLIN_PUBLIC_SERVER_URL, output: () => output, exited };
}

describe('two production instances over one database', () => {
  let dataDir = '';
  let db: EmbeddedDatabase;
  let a: Instance;
  let b: Instance;
  const appId = `orbellin-${secret()}`;
  let shared: Record<string, string>;

  const call = async (base: string, method: string, p: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}${p}`, {
      method,
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-instances-'));
    db = await startEmbeddedPostgres(configFromEnv({ dataDir, pgPort: await freePort(), fresh: true }), () => {});
    shared = {
      ORBELLIN_DATABASE_URI: db.databaseURI,
      ORBELLIN_APP_ID: appId,
      ORBELLIN_MASTER_KEY: secret(),
      ORBELLIN_MAINTENANCE_KEY: secret(),
      ORBELLIN_COS_SECRET_KEY: secret(),
      ORBELLIN_WECHAT_APP_SECRET: secret(),
      ORBELLIN_SOCIAL_PROVIDER_URL: 'http://127.0.0.1:9/providers',
      ORBELLIN_HOST: '127.0.0.1',
      ORBELLIN_QUIET: '1',
    };
    const instance = async () => {
      const port = await freePort();
      return {
        ...shared,
        ORBELLIN_SERVER_PORT: String(port),
        ORBELLIN_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}/parse`,
        ORBELLIN_PUBLIC_SITE_URL: `http://127.0.0.1:${port}`,
      };
    };
    // Both start at once against the fresh database.
    [a, b] = await Promise.all([serve(await instance()), serve(await instance())]);
  }, 120_000);

  afterAll(async () => {
    for (const i of [a, b]) if (i && i.child.exitCode === null) i.child.kill('SIGTERM');
    await Promise.all([a?.exited, b?.exited]);
    await db?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }, 60_000);

  async function account(on: Instance) {
    const email = `i${secret()}@example.com`;
    const signUp = await call(on.url, 'POST', '/users', { username: `u-${email}`, email, password: 'pw-12345' }, { 'X-Parse-Revocable-Session': '1' });
    expect(signUp.status).toBe(201);
    return { email, token: signUp.body.sessionToken as string, id: signUp.body.objectId as string };
  }

  const as = (token: string) => ({ 'X-Parse-Session-Token': token });
  const noteIn = (bookId: string, userId: string, title: string) => ({
    title,
    book: { __type: 'Pointer', className: 'Books', objectId: bookId },
    ACL: { [userId]: { read: true, write: true } },
  });

  async function firstBook(on: Instance, token: string): Promise<string> {
    const books = await call(on.url, 'GET', '/classes/Books?order=index', undefined, as(token));
    return (books.body.results as { objectId: string }[])[0].objectId;
  }

  async function bookCounter(on: Instance, token: string, bookId: string) {
    const book = await call(on.url, 'GET', `/classes/Books/${bookId}`, undefined, as(token));
    const notes = await call(on.url, 'GET', `/classes/Notes?where=${encodeURIComponent(JSON.stringify({ book: { __type: 'Pointer', className: 'Books', objectId: bookId } }))}&count=1&limit=0`, undefined, as(token));
    return { noteCount: book.body.noteCount, real: notes.body.count };
  }

  it('an account made on one logs in on the other; a note saved on one is found, searched and counted on the other', async () => {
    const user = await account(a);
    const login = await call(b.url, 'POST', '/login', { username: user.email, password: 'pw-12345' }, { 'X-Parse-Revocable-Session': '1' });
    expect(login.status).toBe(200);
    const token = login.body.sessionToken as string;

    const bookId = await firstBook(b, token);
    const saved = await call(a.url, 'POST', '/classes/Notes', noteIn(bookId, user.id, 'Lighthouse keeper'), as(user.token));
    expect(saved.status).toBe(201);

    const found = await call(b.url, 'GET', `/classes/Notes/${saved.body.objectId}`, undefined, as(token));
    expect(found.body.title).toBe('Lighthouse keeper');
    const where = { $or: [{ title: { $regex: 'house', $options: 'i' } }] };
    const searched = await call(b.url, 'GET', `/classes/Notes?where=${encodeURIComponent(JSON.stringify(where))}&order=-createdAt&limit=10`, undefined, as(token));
    expect((searched.body.results as { objectId: string }[]).map((n) => n.objectId)).toEqual([saved.body.objectId]);
    expect(await bookCounter(b, token, bookId)).toEqual({ noteCount: 1, real: 1 });
  });

  it('50 clients split over both saving into one book leave its counter exact', async () => {
    const user = await account(a);
    const bookId = await firstBook(a, user.token);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(i % 2 ? b.url : a.url, 'POST', '/classes/Notes', noteIn(bookId, user.id, `n${i}`), as(user.token))),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(50).fill(201));
    expect(await bookCounter(b, user.token, bookId)).toEqual({ noteCount: 50, real: 50 });
  });

  it('a create retried on the other instance with the same request id makes one note', async () => {
    const user = await account(a);
    const bookId = await firstBook(a, user.token);
    const requestId = randomUUID();
    const headers = { ...as(user.token), 'X-Parse-Request-Id': requestId };
    const first = await call(a.url, 'POST', '/classes/Notes', noteIn(bookId, user.id, 'once'), headers);
    const retry = await call(b.url, 'POST', '/classes/Notes', noteIn(bookId, user.id, 'once'), headers);
    expect(first.status).toBe(201);
    expect(retry.status).not.toBe(201);
    expect(await bookCounter(b, user.token, bookId)).toEqual({ noteCount: 1, real: 1 });
  });

  it('SIGTERM ends one instance without losing a request it accepted, while the other goes on', async () => {
    const user = await account(b);
    const bookId = await firstBook(b, user.token);
    const accepted: string[] = [];
    const failed: string[] = [];
    const unsent: string[] = [];
    let stop = false;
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
          if (base === a.url) await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    const load = [0, 1, 2, 3].map((n) => client(a.url, n)).concat([4, 5].map((n) => client(b.url, n)));
    await new Promise((r) => setTimeout(r, 700));
    a.child.kill('SIGTERM');
    expect(await a.exited).toBe(0);
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    await Promise.all(load);

    expect(failed).toEqual([]);
    expect(unsent.length).toBeGreaterThan(0);
    const health = await fetch(`${b.url}/health`);
    expect(health.status).toBe(200);
    const where = encodeURIComponent(JSON.stringify({ book: { __type: 'Pointer', className: 'Books', objectId: bookId } }));
    const stored = await call(b.url, 'GET', `/classes/Notes?where=${where}&keys=title&limit=1000`, undefined, as(user.token));
    const titles = (stored.body.results as { title: string }[]).map((n) => n.title);
    // Every answered save is stored once; nothing unanswered was stored.
    expect(titles.sort()).toEqual([...accepted].sort());
    expect(await bookCounter(b, user.token, bookId)).toEqual({ noteCount: accepted.length, real: accepted.length });
  }, 60_000);
});

describe('the production start refuses to run without its settings', () => {
  it.each([
    ['no database address', 'ORBELLIN_DATABASE_URI'],
    ['no master key', 'ORBELLIN_MASTER_KEY'],
    ['no public address', 'ORBELLIN_PUBLIC_SERVER_URL'],
  ])('%s: it names the setting', async (_, missing) => {
    const env: Record<string, string> = {
      ORBELLIN_DATABASE_URI: 'postgres://nobody@127.0.0.1:9/none',
      ORBELLIN_APP_ID: 'orbellin-x',
      ORBELLIN_MASTER_KEY: secret(),
      ORBELLIN_MAINTENANCE_KEY: secret(),
      ORBELLIN_PUBLIC_SERVER_URL: 'https://api.example.com/parse',
      ORBELLIN_PUBLIC_SITE_URL: 'https://example.com',
      ORBELLIN_COS_SECRET_KEY: secret(),
      ORBELLIN_SOCIAL_PROVIDER_URL: 'https://providers.example.com',
      ORBELLIN_WECHAT_APP_SECRET: secret(),
    };
    delete env[missing];
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ORBELLIN_')));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], { cwd: root, env: { ...clean, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain(missing);
    expect(output).not.toMatch(/\n\s+at /);
  });
});
