// The notes timeline in Chromium against a backend of its own: the first
// cached card while the server is held back, the render of a 1,000-note list,
// and the longest frame while scrolling that list end to end.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';
import { startBackend, type Backend } from '../server/backend.ts';
import { freePort } from '../test/free-port.ts';

const NOTES = 1000;
const BATCH = 50;
const NOTES_PER_DAY = 5;
const HOLD_MS = 2000;
const VISITS = 3;
const RENDERS = 3;
const SCROLL_STEP = 120;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));


interface Account {
  userId: string;
  sessionToken: string;
  bookId: string;
  otherBookTitle: string;
  bookTitle: string;
  preferences: Record<string, string>;
}

async function rest(backend: Backend, method: string, route: string, body?: unknown, token?: string): Promise<unknown> {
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

/** Note i of the seed, 0 the newest: five a day, some with totals, todos, tags or a body. */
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

/** A new account whose first book holds the notes, written oldest first in batches. */
async function seed(backend: Backend): Promise<Account> {
  const stamp = Date.now().toString(36);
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
  for (let end = NOTES; end > 0; end -= BATCH) {
    const requests = [];
    for (let i = end - 1; i >= Math.max(0, end - BATCH); i -= 1)
      requests.push({ method: 'POST', path: `${mount}/classes/Notes`, body: noteBody(i, ids, now) });
    const answers = (await rest(backend, 'POST', '/batch', { requests }, user.sessionToken)) as Array<{ error?: unknown }>;
    const failed = answers.find((a) => a.error);
    if (failed) throw new Error(`seed batch: ${JSON.stringify(failed.error)}`);
  }
  return {
    ...ids,
    sessionToken: user.sessionToken,
    bookTitle: books[0].title,
    otherBookTitle: books[1].title,
    preferences: {
      'orbellin.currentUser': JSON.stringify({ className: '_User', objectId: user.objectId, username, email, createdAt: user.createdAt }),
      'secure.orbellin.sessionToken': user.sessionToken,
      [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${user.objectId}`]: 'true',
    },
  };
}

async function newContext(browser: Browser, account: Account): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US', colorScheme: 'light' });
  await context.addInitScript(
    ({ prefs }) => {
      (window as unknown as { __ORBELLIN_E2E__: unknown }).__ORBELLIN_E2E__ = { platform: 'android' };
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { prefs: account.preferences },
  );
  return context;
}

const WIDGET = '[data-testid="HomeTimelinePage"] [data-testid="HomeTimelineWidget"]';
const CARD = `${WIDGET} [data-testid="TimelineNote"]`;

// Page-side expressions are strings: the page runs them as they are written.
const firstCardShownAt = `(() => {
  const el = document.querySelector('${CARD}');
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.top < innerHeight ? performance.now() : false;
})()`;

const scrollElement = `document.querySelector('${WIDGET}').getScrollElement()`;

/** Milliseconds from navigation to the first visible card (frame-accurate), and to the page shell. */
async function visit(page: Page, url: string): Promise<{ card: number; shell: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  const card = (await (await page.waitForFunction(firstCardShownAt, undefined, { polling: 'raf', timeout: 30_000 })).jsonValue()) as number;
  const shell = (await page.evaluate(
    `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1`,
  )) as number;
  return { card, shell };
}

/** (a) A first visit fills the cache; later visits with every server answer held back. */
async function cachedFirstCard(
  browser: Browser,
  backend: Backend,
  vite: string,
  account: Account,
  built = false,
): Promise<number[]> {
  const context = await newContext(browser, account);
  try {
    const first = await context.newPage();
    const cold = await visit(first, vite);
    // A production build has no module paths to reach into: give its cache
    // writes a moment instead of asking the database.
    const cached = built
      ? (await sleep(2000), -1)
      : ((await first.evaluate(`(async () => {
      const { DBUtil } = await import('/src/data/db.ts');
      await DBUtil.instance.whenIdle();
      return (await DBUtil.instance.queryNoteByBookIdFromDb('${account.bookId}')).length;
    })()`)) as number);
    if (cached === 0) throw new Error('the first visit cached no notes');
    await first.close();
    console.log(`  first visit, empty cache, server not held: first card at ${ms(cold.card)} (first paint ${ms(cold.shell)})`);

    await context.route(
      (u) => u.origin === new URL(backend.siteURL).origin,
      async (route) => {
        await sleep(HOLD_MS);
        await route.continue().catch(() => undefined);
      },
    );
    const times: number[] = [];
    for (let i = 0; i < VISITS; i += 1) {
      const page = await context.newPage();
      const t = await visit(page, vite);
      console.log(`  visit ${i + 1}: first cached card at ${ms(t.card)} (first paint ${ms(t.shell)}), ${cached < 0 ? 'cache not inspected' : `${cached} notes cached`}`);
      times.push(t.card);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Scrolls to the end until the list has stopped asking for pages. */
async function loadAllPages(page: Page): Promise<void> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    const done = (await page.evaluate(`(async () => {
      const el = await ${scrollElement};
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => setTimeout(r, 60));
      const more = document.querySelector('${WIDGET} ion-infinite-scroll');
      return !more || more.disabled;
    })()`)) as boolean;
    if (done) return;
    if (Date.now() > deadline) throw new Error('pages still loading after 3 minutes');
  }
}

/** (c) Steps the list's scroll element from top to bottom, one step a frame; the longest frame. */
async function longestScrollFrame(page: Page): Promise<{ longest: number; frames: number; slow: number; lastShown: boolean }> {
  return (await page.evaluate(`(async () => {
    const el = await ${scrollElement};
    el.scrollTop = 0;
    for (let i = 0; i < 10; i += 1) await new Promise((r) => requestAnimationFrame(r));
    let longest = 0, frames = 0, slow = 0, last = performance.now();
    await new Promise((done) => {
      const tick = (now) => {
        longest = Math.max(longest, now - last);
        if (now - last > 50) slow += 1;
        last = now;
        frames += 1;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
        el.scrollTop += ${SCROLL_STEP};
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => { last = now; el.scrollTop += ${SCROLL_STEP}; requestAnimationFrame(tick); });
    });
    for (let i = 0; i < 5; i += 1) await new Promise((r) => requestAnimationFrame(r));
    const lastShown = [...document.querySelectorAll('${CARD}')].some((c) => c.textContent.includes('Note ${String(NOTES).padStart(4, '0')}'));
    return { longest, frames, slow, lastShown };
  })()`)) as { longest: number; frames: number; slow: number; lastShown: boolean };
}

/** (b) Leaves the book's tab and comes back: click to the first painted card of the 1,000-note list. */
async function renderLoadedList(page: Page, account: Account): Promise<{ time: number; cards: number; settled: number }> {
  const tab = (title: string) => `[...document.querySelectorAll('[data-testid="HomeTimelinePage"] [role="tab"]')].find((t) => t.textContent === ${JSON.stringify(title)})`;
  await page.evaluate(`(async () => {
    ${tab(account.otherBookTitle)}.click();
    while (document.querySelector('${CARD}')) await new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 5; i += 1) await new Promise((r) => requestAnimationFrame(r));
  })()`);
  return (await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    ${tab(account.bookTitle)}.click();
    await Promise.resolve();
    while (!document.querySelector('${CARD}')) await new Promise((r) => requestAnimationFrame(r));
    await frame();
    const time = performance.now() - t0;
    const cards = document.querySelectorAll('${CARD}').length;
    await frame();
    await frame();
    return { time, cards, settled: document.querySelectorAll('${CARD}').length };
  })()`)) as { time: number; cards: number; settled: number };
}

async function loadedList(browser: Browser, backend: Backend, vite: string, account: Account) {
  const context = await newContext(browser, account);
  try {
    const page = await context.newPage();
    await visit(page, vite);
    await page.waitForLoadState('networkidle');
    const t = performance.now();
    await loadAllPages(page);
    console.log(`  loaded ${NOTES} notes page by page in ${ms(performance.now() - t)}`);

    const scroll = await longestScrollFrame(page);
    if (!scroll.lastShown) throw new Error('the last note was not shown at the end of the list');

    // Coming back to a tab reloads its first page; held, the list keeps its 1,000 notes meanwhile.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await context.route(
      (u) => u.origin === new URL(backend.siteURL).origin,
      async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      },
    );
    const renders = [];
    for (let i = 0; i < RENDERS; i += 1) {
      const r = await renderLoadedList(page, account);
      console.log(`  render ${i + 1}: ${ms(r.time)}, ${r.cards} cards in the DOM then, ${r.settled} once settled`);
      renders.push(r.time);
    }
    release();
    return { renders, scroll };
  } finally {
    await context.close();
  }
}

function verdict(label: string, value: number, target: number): void {
  console.log(`${label}: ${ms(value)} (target under ${ms(target)}) ${value < target ? 'PASS' : 'MISS'}`);
}

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-pg-'));
  let backend: Backend | undefined;
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend({ port: await freePort(), pgPort: await freePort(), dataDir, fresh: true, quiet: true });
    const vitePort = await freePort();
    vite = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      server: { host: 'localhost', port: vitePort, strictPort: true, open: false, hmr: false },
      define: {
        'import.meta.env.VITE_SERVER_URL': JSON.stringify(backend.serverURL),
        'import.meta.env.VITE_APP_ID': JSON.stringify(backend.appId),
        'import.meta.env.VITE_WEB_SITE': JSON.stringify(backend.siteURL),
      },
    });
    await vite.listen();
    const appURL = `http://localhost:${vitePort}/`;
    await fetch(appURL).catch(() => undefined);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });

    let t = performance.now();
    const account = await seed(backend);
    console.log(`seeded ${NOTES} notes in "${account.bookTitle}" (${NOTES / BATCH} batches of ${BATCH}) in ${ms(performance.now() - t)}`);
    t = performance.now();

    const visits = await cachedFirstCard(browser, backend, appURL, account);
    const { renders, scroll } = await loadedList(browser, backend, appURL, account);
    console.log(`  scrolled end to end in ${scroll.frames} frames of ${SCROLL_STEP} px, ${scroll.slow} of them over 50 ms`);
    console.log(`Vite dev server, headless Chromium 400x800 phone layout; medians of ${VISITS} visits and ${RENDERS} renders`);
    verdict(`(a) first cached note card, server held ${HOLD_MS / 1000} s`, median(visits), 500);
    // The same visit against a production build, which is what users load.
    const outDir = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-dist-'));
    try {
      await build({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
        define: {
          'import.meta.env.VITE_SERVER_URL': JSON.stringify(backend.serverURL),
          'import.meta.env.VITE_APP_ID': JSON.stringify(backend.appId),
          'import.meta.env.VITE_WEB_SITE': JSON.stringify(backend.siteURL),
        },
      });
      const previewPort = await freePort();
      const served: PreviewServer = await preview({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir },
        preview: { host: 'localhost', port: previewPort, strictPort: true, open: false },
      });
      try {
        const built = await cachedFirstCard(browser, backend, `http://localhost:${previewPort}/`, account, true);
        verdict(`(a) the same on a production build (browser layout)`, median(built), 500);
      } finally {
        await served.close();
      }
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
    verdict(`(b) render of the ${NOTES}-note timeline (pages loaded, tab re-entered)`, median(renders), 300);
    verdict('(c) longest frame scrolling it end to end', scroll.longest, 50);
  } finally {
    await browser?.close().catch(() => undefined);
    await vite?.close().catch(() => undefined);
    await backend?.stop().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  }
}
