// Start-up against an empty Ionic React shell, both production builds served
// by `vite preview`, visited in turn in the same Chromium: the first note card
// of a logged-in user (cached, with the server answering and held back; and
// on a new device, the first card from the server) against the shell's first
// content; and the JavaScript each page loads before it runs.
import type { BrowserContext } from 'playwright-core';
import { type Account, type Bench, buildApp, buildShell, CARD, firstShownScript, median, seedAccount, sleep, spread, startBench, verdict, type Served } from './bench_support.ts';

const RUNS = 9;
const NOTES = 10;
const HOLD_MS = 2000;
const SHELL_CARD = '[data-testid="ShellCard"]';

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

async function compare(bench: Bench, app: Served, shell: Served, account: Account, s: Scenario): Promise<void> {
  const appTimes: number[] = [];
  const shellTimes: number[] = [];
  let appCtx: BrowserContext | undefined;
  let shellCtx: BrowserContext | undefined;
  if (!s.fresh) {
    appCtx = await context(bench, CARD, account);
    shellCtx = await context(bench, SHELL_CARD);
    bench.held.delay = 0;
    await fillCache(appCtx, app, account);
    await visit(shellCtx, shell.url);
  }
  const appVisit = async () => {
    bench.held.delay = s.hold;
    const ctx = appCtx ?? (await context(bench, CARD, account));
    try {
      appTimes.push(await visit(ctx, app.url));
    } finally {
      if (!appCtx) await ctx.close();
      bench.held.delay = 0;
    }
  };
  const shellVisit = async () => {
    const ctx = shellCtx ?? (await context(bench, SHELL_CARD));
    try {
      shellTimes.push(await visit(ctx, shell.url));
    } finally {
      if (!shellCtx) await ctx.close();
    }
  };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // Alternating which goes first, so neither always meets a busier machine.
      if (i % 2 === 0) {
        await appVisit();
        await shellVisit();
      } else {
        await shellVisit();
        await appVisit();
      }
    }
  } finally {
    await appCtx?.close();
    await shellCtx?.close();
  }
  console.log(`  ${s.label}`);
  console.log(`    app first note card:    ${spread(appTimes)}`);
  console.log(`    shell first content:    ${spread(shellTimes)}`);
  const ratios = appTimes.map((t, i) => t / shellTimes[i]);
  console.log(
    `    ratio of medians ${(median(appTimes) / median(shellTimes)).toFixed(2)}× (visit by visit: median ${median(ratios).toFixed(2)}×, min ${Math.min(...ratios).toFixed(2)}×, max ${Math.max(...ratios).toFixed(2)}×)`,
  );
  verdict(`  (${s.label})`, median(appTimes) / median(shellTimes), s.target);
}

export async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const account = await seedAccount(bench.backend, NOTES);
    const app = await buildApp(bench);
    const shell = await buildShell();
    try {
      const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
      console.log(`initial JavaScript: app ${kB(app.initialJs.gzip)} gzip (${kB(app.initialJs.raw)}), shell ${kB(shell.initialJs.gzip)} gzip (${kB(shell.initialJs.raw)})`);
      verdict('initial JavaScript, app / shell (gzip)', app.initialJs.gzip / shell.initialJs.gzip, 1.2);
      console.log(`production builds on vite preview, headless Chromium 390x844, ${NOTES} notes, ${RUNS} visits each, alternating:`);
      const scenarios: Scenario[] = [
        { label: 'cached notes, server answering', hold: 0, fresh: false, target: 1.3 },
        { label: `cached notes, every server answer held ${HOLD_MS / 1000} s`, hold: HOLD_MS, fresh: false, target: 1.3 },
        { label: 'new device (empty storage and HTTP cache), first card from the server', hold: 0, fresh: true, target: 1.6 },
      ];
      for (const s of scenarios) await compare(bench, app, shell, account, s);
    } finally {
      await app.close();
      await shell.close();
    }
  } finally {
    await bench.stop();
  }
}
