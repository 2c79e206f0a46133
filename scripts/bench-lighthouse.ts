// Lighthouse (mobile, simulated throttling, performance only) on production
// builds served by `vite preview`, in Debian's Chromium: the cold login page
// (a new user's first screen), the warm home of a logged-in user (storage,
// cache and HTTP cache kept from an earlier visit), and the empty Ionic shell
// for reference. Several runs each, alternating; medians with min and max.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';
import { freePort } from '../test/free-port.ts';
import { buildApp, buildShell, CARD, median, seedAccount, startBench, type Account, type Served } from './bench_support.ts';

const RUNS = 3;
const TARGET_SCORE = 90;

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  kib: number;
}

/** A Chromium of its own profile that Lighthouse drives through its debugging port. */
async function debugBrowser(): Promise<{ ctx: BrowserContext; port: number; close(): Promise<void> }> {
  const profile = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-lh-'));
  const port = await freePort();
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  return {
    ctx,
    port,
    async close() {
      await ctx.close().catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function audit(port: number, url: string, warm: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The warm home keeps what the earlier visit stored; the cold page starts empty.
    disableStorageReset: warm,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    kib: value('total-byte-weight') / 1024,
  };
}

/** A logged-in visit that leaves the account, the cache and its quick copy behind. */
async function warmUp(ctx: BrowserContext, app: Served, account: Account): Promise<void> {
  const page = await ctx.newPage();
  await page.goto(app.url);
  await page.evaluate((storage) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  }, account.storage);
  await page.reload();
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (bookId) => {
      const text = localStorage.getItem('orbellin.cacheSnapshot');
      return !!text && (JSON.parse(text) as { notes: Record<string, unknown[]> }).notes[bookId]?.length > 0;
    },
    account.bookId,
    { timeout: 10_000 },
  );
  await page.close();
}

function line(label: string, audits: Audit[]): void {
  const f = (pick: (a: Audit) => number, unit: string, digits = 0) => {
    const xs = audits.map(pick);
    return `${median(xs).toFixed(digits)}${unit} (${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)})`;
  };
  console.log(
    `  ${label.padEnd(18)} score ${f((a) => a.score, '')}, FCP ${f((a) => a.fcp / 1000, ' s', 2)}, LCP ${f((a) => a.lcp / 1000, ' s', 2)}, TBT ${f((a) => a.tbt, ' ms')}, transferred ${f((a) => a.kib, ' KiB')}`,
  );
}

export async function run(): Promise<void> {
  const bench = await startBench();
  const cold = await debugBrowser();
  const warm = await debugBrowser();
  try {
    const account = await seedAccount(bench.backend, 10);
    const app = await buildApp(bench);
    const shell = await buildShell();
    try {
      await warmUp(warm.ctx, app, account);
      const login: Audit[] = [];
      const home: Audit[] = [];
      const empty: Audit[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const order = [
          async () => login.push(await audit(cold.port, app.url, false)),
          async () => home.push(await audit(warm.port, app.url, true)),
          async () => empty.push(await audit(cold.port, shell.url, false)),
        ];
        // Rotated, so no page always meets a busier machine.
        for (let j = 0; j < order.length; j += 1) await order[(i + j) % order.length]();
      }
      console.log(`Lighthouse ${RUNS} runs each (mobile, simulated throttling), median (min-max):`);
      line('cold login page', login);
      line('warm home', home);
      line('empty Ionic shell', empty);
      for (const [label, audits] of [['cold login page', login], ['warm home', home]] as const) {
        const score = median(audits.map((a) => a.score));
        console.log(`Lighthouse performance, ${label}: ${score} (target at least ${TARGET_SCORE}) ${score >= TARGET_SCORE ? 'PASS' : 'MISS'}`);
      }
    } finally {
      await app.close();
      await shell.close();
    }
  } finally {
    await cold.close();
    await warm.close();
    await bench.stop();
  }
}
