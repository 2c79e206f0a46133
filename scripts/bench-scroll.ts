// Scrolling the timeline from its first note to its 10,000th, on a production
// build served by `vite preview`: the cost of each page the list loads (the
// server's answer, the cache write, the draw), first 1,000 notes against the
// last 1,000. Measured in a persistent profile, where the cache is stored as
// users have it (an incognito context keeps the file system in memory).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';
import { buildApp, CARD, median, ms, seedAccount, startBench, TIMELINE, verdict } from './bench_support.ts';

const NOTES = 10_000;
const EDGE = 1000;

export async function run(): Promise<void> {
  const bench = await startBench();
  const profile = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-scroll-'));
  try {
    let t = performance.now();
    const account = await seedAccount(bench.backend, NOTES);
    console.log(`seeded ${NOTES.toLocaleString('en')} notes in ${ms(performance.now() - t)}`);
    const app = await buildApp(bench);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    try {
      await context.addInitScript((storage) => {
        if (window !== window.top) return;
        for (const [k, v] of Object.entries(storage)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      }, account.storage);
      const page = await context.newPage();
      await page.goto(app.url);
      await page.waitForSelector(CARD, { timeout: 30_000 });
      t = performance.now();
      // Keeps the list at its end, a frame at a time, until it asks for no more;
      // each page's cost is the time from one page request to the next.
      const starts = (await page.evaluate(`(async () => {
        performance.setResourceTimingBufferSize(100000);
        performance.clearResourceTimings();
        const el = await document.querySelector('${TIMELINE}').getScrollElement();
        const deadline = performance.now() + 900000;
        for (;;) {
          el.scrollTop = el.scrollHeight;
          await new Promise((r) => requestAnimationFrame(r));
          const more = document.querySelector('${TIMELINE} ion-infinite-scroll');
          if (!more || more.disabled || performance.now() > deadline) break;
        }
        return performance.getEntriesByType('resource').filter((e) => e.name.includes('/classes/Notes')).map((e) => [e.startTime, e.responseEnd]);
      })()`)) as Array<[number, number]>;
      console.log(`  scrolled to the end in ${ms(performance.now() - t)}, ${starts.length} page requests`);
      const perPage = starts.slice(1).map(([s], i) => s - starts[i][0]);
      const server = starts.map(([s, e]) => e - s);
      const pagesPer1000 = Math.round(EDGE / (NOTES / starts.length));
      const first = perPage.slice(0, pagesPer1000);
      const last = perPage.slice(-pagesPer1000);
      console.log(`production build, persistent profile, 390x844; ${NOTES.toLocaleString('en')} notes, ${pagesPer1000} pages per 1,000 notes`);
      console.log(`  per page, first 1,000 notes: median ${ms(median(first))}; server answer ${ms(median(server.slice(0, pagesPer1000)))}`);
      console.log(`  per page, last 1,000 notes:  median ${ms(median(last))}; server answer ${ms(median(server.slice(-pagesPer1000)))}`);
      verdict('per-page cost, last 1,000 notes / first 1,000', median(last) / median(first), 1.2);
      // The production build's worker and wasm loaded: the cache's pool is on the file system.
      const stored = (await page.evaluate(`(async () => {
        const names = [];
        for await (const [name] of (await navigator.storage.getDirectory()).entries()) names.push(name);
        return names;
      })()`)) as string[];
      console.log(`  the origin private file system holds: ${stored.join(', ') || 'nothing'} ${stored.includes('.orbellin-cache') ? '(the cache is on it)' : '(NO CACHE)'}`);
    } finally {
      await context.close().catch(() => undefined);
      await app.close();
    }
  } finally {
    await bench.stop();
    await rm(profile, { recursive: true, force: true });
  }
}
