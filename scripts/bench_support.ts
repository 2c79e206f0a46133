// What the browser benchmarks share: a backend of their own, a server in
// front of it that can hold every answer back, seeded accounts, production
// builds served by `vite preview`, and the figures (median, min, max, ratio).
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';
import { startBackend, type Backend } from '../server/backend.ts';
import { freePort } from '../test/free-port.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
export const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "median 123 ms (min 100 ms, max 150 ms)" */
export function spread(xs: number[]): string {
  return `median ${ms(median(xs))} (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}, n=${xs.length})`;
}

export function verdict(label: string, value: number, target: number, unit = '×'): void {
  const shown = unit === '×' ? `${value.toFixed(2)}×` : ms(value);
  const goal = unit === '×' ? `${target}×` : ms(target);
  console.log(`${label}: ${shown} (target at most ${goal}) ${value <= target ? 'PASS' : 'MISS'}`);
}

/**
 * The server as the app sees it: every request passes through here and can
 * be held back (`delay`), so only the server's answers wait, not the app's
 * own files. No browser-side interception is involved.
 */
export class HeldServer {
  delay = 0;
  private server?: Server;
  url = '';

  constructor(private readonly target: string) {}

  async start(): Promise<void> {
    const target = new URL(this.target);
    this.server = createHttpServer((req, res) => {
      const forward = () => {
        const upstream = httpRequest(
          { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.destroy());
        req.pipe(upstream);
      };
      if (this.delay > 0) setTimeout(forward, this.delay);
      else forward();
    });
    const port = await freePort();
    await new Promise<void>((resolve) => this.server!.listen(port, 'localhost', resolve));
    this.url = `http://localhost:${port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

export interface Bench {
  backend: Backend;
  held: HeldServer;
  /** The server address the app is built with: through the held server. */
  serverURL: string;
  browser: Browser;
  stop(): Promise<void>;
}

/** A fresh backend, the held server in front of it and Chromium. */
export async function startBench(): Promise<Bench> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-pg-'));
  const backend = await startBackend({ port: await freePort(), pgPort: await freePort(), dataDir, fresh: true, quiet: true });
  const held = new HeldServer(backend.siteURL);
  await held.start();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return {
    backend,
    held,
    serverURL: `${held.url}${new URL(backend.serverURL).pathname}`,
    browser,
    async stop() {
      await browser.close().catch(() => undefined);
      await held.stop().catch(() => undefined);
      await backend.stop().catch(() => undefined);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function appDefines(bench: Bench): Record<string, string> {
  return {
    'import.meta.env.VITE_SERVER_URL': JSON.stringify(bench.serverURL),
    'import.meta.env.VITE_APP_ID': JSON.stringify(bench.backend.appId),
    'import.meta.env.VITE_WEB_SITE': JSON.stringify(bench.backend.siteURL),
  };
}

export interface Served {
  url: string;
  outDir: string;
  /** The JavaScript the page loads before anything runs: its entry and module preloads. */
  initialJs: { raw: number; gzip: number; files: string[] };
  close(): Promise<void>;
}

/** Builds a production bundle and serves it with `vite preview`, as users load it. */
export async function buildAndServe(config: InlineConfig): Promise<Served> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-dist-'));
  await build({ ...config, logLevel: 'warn', build: { ...config.build, outDir, emptyOutDir: true } });
  const port = await freePort();
  const server: PreviewServer = await preview({
    ...config,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: 'localhost', port, strictPort: true, open: false },
  });
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const files = [
    ...[...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  ];
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = await readFile(path.join(outDir, file.replace(/^\//, '')));
    raw += code.length;
    gzip += gzipSync(code).length;
  }
  return {
    url: `http://localhost:${port}/`,
    outDir,
    initialJs: { raw, gzip, files },
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The app, built against the bench's server. */
export function buildApp(bench: Bench): Promise<Served> {
  return buildAndServe({ root, configFile: path.join(root, 'vite.config.ts'), define: appDefines(bench) });
}

/** The reference: an empty Ionic React app, built and served the same way. */
export function buildShell(): Promise<Served> {
  return buildAndServe({ root: path.join(root, 'scripts', 'shell'), configFile: false, plugins: [react()], build: { target: 'es2022' } });
}

/** The lower bound: React and Ionic drawing one card cached in localStorage, built and served the same way. */
export function buildFloor(): Promise<Served> {
  return buildAndServe({ root: path.join(root, 'scripts', 'floor'), configFile: false, plugins: [react()], build: { target: 'es2022' } });
}

/** Page-side: the scripts the page had asked for by the time it noted `window.__firstShown`. */
export const scriptsBeforeFirstShown = `performance.getEntriesByType('resource')
  .filter((e) => e.initiatorType !== 'fetch' && /\\.js(\\?|$)/.test(e.name) && e.startTime < window.__firstShown)
  .map((e) => new URL(e.name).pathname)`;

/** Raw and gzip bytes of built files, by their paths in the page. */
export async function bytesOf(served: Served, files: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const code = await readFile(path.join(served.outDir, file.replace(/^\//, '')));
    raw += code.length;
    gzip += gzipSync(code).length;
  }
  return { raw, gzip };
}

export interface Account {
  userId: string;
  sessionToken: string;
  bookId: string;
  bookTitle: string;
  otherBookTitle: string;
  /** What the app keeps of a logged-in user, as localStorage entries. */
  storage: Record<string, string>;
}

export async function rest(backend: Backend, method: string, route: string, body?: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${backend.serverURL}${route}`, {
    method,
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'Content-Type': 'application/json',
      ...(token ? { 'X-Parse-Session-Token': token } : { 'X-Parse-Revocable-Session': '1' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as unknown;
  if (!res.ok) throw new Error(`${method} ${route}: ${JSON.stringify(json)}`);
  return json;
}

const NOTES_PER_DAY = 5;

/** Note i of a seed, 0 the newest: five a day, some with totals, todos, tags or a body. */
function noteBody(i: number, account: { userId: string; bookId: string }, now: number): Record<string, unknown> {
  const day = Math.floor(i / NOTES_PER_DAY);
  const at = new Date(now - day * 86_400_000 - (i % NOTES_PER_DAY) * 3_600_000);
  const body: Record<string, unknown> = {
    title: `Note ${String(i + 1).padStart(4, '0')}`,
    book: { __type: 'Pointer', className: 'Books', objectId: account.bookId },
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    dateTime: { __type: 'Date', iso: at.toISOString() },
    ACL: { [account.userId]: { read: true, write: true } },
  };
  if (i % 2 === 0) body.number = [{ title: 'Cost', number: (i % 17) / 4, unit: '$' }];
  if (i % 3 === 0) body.todo = [{ content: 'stretch', completed: i % 6 === 0, createdAt: at.toISOString() }];
  if (i % 5 === 0) body.tags = ['😀]]-[[work', 'home'];
  if (i % 4 === 1) body.richText = JSON.stringify([{ insert: `A few words about day ${day}.\n` }]);
  return body;
}

/** A new account whose first book holds `notes` notes, written oldest first in batches. */
export async function seedAccount(backend: Backend, notes: number): Promise<Account> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `bench${stamp}@example.com`;
  const username = `user-${email}`;
  const user = (await rest(backend, 'POST', '/users', { username, password: 'bench-password-1', email })) as {
    objectId: string;
    sessionToken: string;
    createdAt: string;
  };
  const books = (
    (await rest(backend, 'GET', '/classes/Books?order=index', undefined, user.sessionToken)) as {
      results: Array<{ objectId: string; title: string }>;
    }
  ).results;
  const ids = { userId: user.objectId, bookId: books[0].objectId };
  const now = Date.now();
  const mount = new URL(backend.serverURL).pathname;
  const BATCH = 50;
  for (let end = notes; end > 0; end -= BATCH) {
    const requests = [];
    for (let i = end - 1; i >= Math.max(0, end - BATCH); i -= 1)
      requests.push({ method: 'POST', path: `${mount}/classes/Notes`, body: noteBody(i, ids, now) });
    const answers = (await rest(backend, 'POST', '/batch', { requests }, user.sessionToken)) as Array<{ error?: unknown }>;
    const failed = answers.find((a) => a.error);
    if (failed) throw new Error(`seed batch: ${JSON.stringify(failed.error)}`);
  }
  const prefs: Record<string, string> = {
    'orbellin.currentUser': JSON.stringify({ className: '_User', objectId: user.objectId, username, email, createdAt: user.createdAt }),
    'secure.orbellin.sessionToken': user.sessionToken,
    [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${user.objectId}`]: 'true',
  };
  return {
    ...ids,
    sessionToken: user.sessionToken,
    bookTitle: books[0].title,
    otherBookTitle: books[1].title,
    storage: Object.fromEntries(Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, v])),
  };
}

export const TIMELINE = '[data-testid="HomeTimelinePage"] [data-testid="HomeTimelineWidget"]';
export const CARD = `${TIMELINE} [data-testid="TimelineNote"]`;

/**
 * Page-side: notes the time (ms since navigation) of the first frame in
 * which an element of the selector stands in the viewport. The same watch
 * runs for the app and the shell.
 */
export function firstShownScript(selector: string): string {
  return `(() => {
    if (window !== window.top) return;
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top < innerHeight && r.bottom > 0) {
          window.__firstShown = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}
