// Start-up against an empty Ionic React shell and the lower bound (React and
// Ionic drawing one card cached in localStorage), production builds served by
// `vite preview`, visited in turn in the same Chromium: the first note card of
// a logged-in user (cached, with the server answering and held back; and on a
// new device, the first card from the server) against the shell's first
// content and the floor's card; and the JavaScript each page loads first.
import type { BrowserContext } from 'playwright-core';
import {
  type Account,
  type Bench,
  buildApp,
  buildFloor,
  buildShell,
  bytesOf,
  CARD,
  firstShownScript,
  median,
  scriptsBeforeFirstShown,
  seedAccount,
  sleep,
  spread,
  startBench,
  verdict,
  type Served,
} from './bench_support.ts';

const RUNS = 9;
const NOTES = 10;
const HOLD_MS = 2000;
const SHELL_CARD = '[data-testid="ShellCard"]';
const FLOOR_CARD = '[data-testid="FloorCard"]';

async function context(bench: Bench, selector: string, account?: Account): Promise<BrowserContext> {
  const ctx = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', colorScheme: 'light' });
  if (account) {
    await ctx.addInitScript((storage) => {
      if (window !== window.top) return;
      for (const [k, v] of Object.entries(storage)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, account.storage);
  }
  await ctx.addInitScript(firstShownScript(selector));
  return ctx;
}

/** Milliseconds from navigation to the first frame showing the selector. */
async function visit(ctx: BrowserContext, url: string): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__firstShown', undefined, { polling: 50, timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/** A visit that fills the HTTP cache (and stores the floor's card). */
async function warm(ctx: BrowserContext, url: string): Promise<void> {
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await sleep(500);
  await page.close();
}

/** One visit that leaves the book's first page in the cache (and its quick copy). */
async function fillCache(ctx: BrowserContext, app: Served, account: Account): Promise<void> {
  const page = await ctx.newPage();
  await page.goto(app.url);
  await page.waitForFunction('window.__firstShown', undefined, { timeout: 30_000 });
  const copied = await page
    .waitForFunction(
      (bookId) => {
        const text = localStorage.getItem('orbellin.cacheSnapshot');
        return !!text && (JSON.parse(text) as { notes: Record<string, unknown[]> }).notes[bookId]?.length > 0;
      },
      account.bookId,
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  // A build without the quick copy (an older one, measured for comparison) gets time to store its rows.
  if (!copied) await sleep(3000);
  await page.close();
}

interface Scenario {
  label: string;
  hold: number;
  /** A new device: empty storage and HTTP cache for every visit, the shell's too. */
  fresh: boolean;
  target: number;
}

interface Visited {
  label: string;
  served: Served;
  selector: string;
  account?: Account;
  times: number[];
  ctx?: BrowserContext;
}

const ratioLine = (label: string, a: number[], b: number[]) => {
  const ratios = a.map((t, i) => t / b[i]);
  console.log(
    `    ${label}: ratio of medians ${(median(a) / median(b)).toFixed(2)}× (visit by visit: median ${median(ratios).toFixed(2)}×, min ${Math.min(...ratios).toFixed(2)}×, max ${Math.max(...ratios).toFixed(2)}×)`,
  );
};

async function compare(bench: Bench, app: Served, shell: Served, floor: Served, account: Account, s: Scenario): Promise<void> {
  const pages: Visited[] = [
    { label: 'app first note card', served: app, selector: CARD, account, times: [] },
    { label: 'shell first content', served: shell, selector: SHELL_CARD, times: [] },
  ];
  // The floor draws a cached card: on a new device it has none to draw.
  if (!s.fresh) pages.push({ label: 'floor cached card', served: floor, selector: FLOOR_CARD, times: [] });
  if (!s.fresh) {
    bench.held.delay = 0;
    for (const p of pages) {
      p.ctx = await context(bench, p.selector, p.account);
      if (p.account) await fillCache(p.ctx, p.served, p.account);
      else await warm(p.ctx, p.served.url);
    }
  }
  const once = async (p: Visited) => {
    if (p.account) bench.held.delay = s.hold;
    const ctx = p.ctx ?? (await context(bench, p.selector, p.account));
    try {
      p.times.push(await visit(ctx, p.served.url));
    } finally {
      if (!p.ctx) await ctx.close();
      bench.held.delay = 0;
    }
  };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // Rotating which goes first, so none always meets a busier machine.
      for (let j = 0; j < pages.length; j += 1) await once(pages[(i + j) % pages.length]);
    }
  } finally {
    for (const p of pages) await p.ctx?.close();
  }
  console.log(`  ${s.label}`);
  for (const p of pages) console.log(`    ${`${p.label}:`.padEnd(24)}${spread(p.times)}`);
  const [appTimes, shellTimes, floorTimes] = pages.map((p) => p.times);
  ratioLine('app / shell', appTimes, shellTimes);
  if (floorTimes) {
    ratioLine('floor / shell', floorTimes, shellTimes);
    ratioLine('app / floor', appTimes, floorTimes);
  }
  verdict(`  (${s.label})`, median(appTimes) / median(shellTimes), s.target);
}

/** The scripts loaded before the first card (app, cached) and the first content (shell). */
async function scriptsBeforeFirst(bench: Bench, served: Served, selector: string, account?: Account): Promise<{ raw: number; gzip: number }> {
  const ctx = await context(bench, selector, account);
  try {
    if (account) await fillCache(ctx, served, account);
    const page = await ctx.newPage();
    await page.goto(served.url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstShown', undefined, { timeout: 30_000 });
    const files = (await page.evaluate(scriptsBeforeFirstShown)) as string[];
    await page.close();
    return bytesOf(served, files);
  } finally {
    await ctx.close();
  }
}

export async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const account = await seedAccount(bench.backend, NOTES);
    const app = await buildApp(bench);
    const shell = await buildShell();
    const floor = await buildFloor();
    try {
      const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
      const shown = (label: string, js: { raw: number; gzip: number }) => `${label} ${kB(js.gzip)} gzip (${kB(js.raw)})`;
      console.log(`initial JavaScript (the page's entry and module preloads): ${shown('app', app.initialJs)}, ${shown('shell', shell.initialJs)}, ${shown('floor', floor.initialJs)}`);
      verdict('initial JavaScript, app / shell (gzip)', app.initialJs.gzip / shell.initialJs.gzip, 1.15);
      const appBefore = await scriptsBeforeFirst(bench, app, CARD, account);
      const shellBefore = await scriptsBeforeFirst(bench, shell, SHELL_CARD);
      console.log(`JavaScript loaded before the first card (cached): ${shown('app', appBefore)}, ${shown('shell', shellBefore)}`);
      verdict('JavaScript before the first card, app / shell (gzip)', appBefore.gzip / shellBefore.gzip, 1.15);
      console.log(`production builds on vite preview, headless Chromium 390x844, ${NOTES} notes, ${RUNS} visits each, rotating the order:`);
      const scenarios: Scenario[] = [
        { label: 'cached notes, server answering', hold: 0, fresh: false, target: 1.2 },
        { label: `cached notes, every server answer held ${HOLD_MS / 1000} s`, hold: HOLD_MS, fresh: false, target: 1.2 },
        { label: 'new device (empty storage and HTTP cache), first card from the server', hold: 0, fresh: true, target: 1.4 },
      ];
      for (const s of scenarios) await compare(bench, app, shell, floor, account, s);
    } finally {
      await app.close();
      await shell.close();
      await floor.close();
    }
  } finally {
    await bench.stop();
  }
}
