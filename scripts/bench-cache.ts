// The local cache in Chromium, on the path users run: DBUtil over SQLite on
// the origin private file system (in its worker) and over the older
// IndexedDB path (jeep-sqlite), against raw SQLite doing the same transaction
// on the same storage in the same page. One server answer of 10 notes is
// cached at 100, 1,000 and 10,000 cached notes. OPFS is measured in a
// persistent profile: an incognito context keeps it in memory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';
import { freePort } from '../test/free-port.ts';
import { median, ms, root, spread, verdict } from './bench_support.ts';

const ROUNDS = 9;
const SIZES = [100, 1000, 10_000];

/**
 * Serves the benchmark page through Vite, drives it from here and prints medians and ratios. The
 * timing happens in the page, whose functions return plain numbers.
 */
export async function run(): Promise<void> {
  // Chosen up front and held by strictPort: if the port is taken, the server fails instead of
  // moving to another one that the address below would miss.
  const port = await freePort();
  const vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: 'localhost', port, strictPort: true, open: false, hmr: false },
  });
  await vite.listen();
  const profile = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-cache-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    await page.goto(`http://localhost:${port}/scripts/bench_cache.html`);
    // Navigation can finish before the page has set up its bench object, and a call made too early
    // would fail.
    await page.waitForFunction('window.bench', undefined, { timeout: 60_000 });
    // The expression is evaluated as text in the page, and a promise it returns is awaited there
    // before the number comes back.
    const call = (expr: string) => page.evaluate(`window.bench.${expr}`) as Promise<number>;
    // Samples by path, then by number of cached notes. The keys also drive the loop that creates
    // the empty lists for each size.
    const saves: Record<string, Record<number, number[]>> = { opfs: {}, 'opfs-nocopy': {}, jeep: {}, raw: {} };
    const reads: Record<string, number[]> = { opfs: [], jeep: [] };
    let copyChars = 0;
    for (const size of SIZES) {
      for (const kind of ['opfs', 'jeep']) {
        const n = await call(`fill('${kind}', ${size})`);
        // Stops at a wrong fill, since timings at another number of notes would be printed under
        // this size.
        if (n !== size) throw new Error(`${kind} holds ${n} notes, not ${size}`);
      }
      await call(`rawFill(${size})`);
      // Warm-up of every path at this size.
      await call(`saveAnswer('opfs')`);
      await call(`saveAnswer('opfs-nocopy')`);
      await call(`saveAnswer('jeep')`);
      await call('rawSave()');
      for (const k of Object.keys(saves)) saves[k][size] = [];
      // All four paths take turns within a round, so a slow spell of the machine does not fall on
      // one path alone.
      for (let i = 0; i < ROUNDS; i += 1) {
        saves.opfs[size].push(await call(`saveAnswer('opfs')`));
        saves['opfs-nocopy'][size].push(await call(`saveAnswer('opfs-nocopy')`));
        saves.raw[size].push(await call('rawSave()'));
        saves.jeep[size].push(await call(`saveAnswer('jeep')`));
      }
      // One reading per path, taken at 1,000 notes only, so the median printed later is that
      // reading itself.
      if (size === 1000) for (const kind of ['opfs', 'jeep']) reads[kind].push(await call(`read('${kind}')`));
      // Each size replaces the value, so the figure printed is the copy's size at 10,000 notes.
      copyChars = await call(`copySize('opfs')`);
    }
    console.log(`headless Chromium (persistent profile), ${ROUNDS} rounds each, one answer of 10 notes cached`);
    for (const size of SIZES) {
      console.log(`  at ${size.toLocaleString('en')} cached notes:`);
      console.log(`    DBUtil on OPFS:       ${spread(saves.opfs[size])}`);
      console.log(`    the same without the first screen's copy: ${spread(saves['opfs-nocopy'][size])}`);
      console.log(`    raw SQLite on OPFS:   ${spread(saves.raw[size])}`);
      console.log(`    DBUtil on IndexedDB:  ${spread(saves.jeep[size])}`);
    }
    const m = (k: string, size: number) => median(saves[k][size]);
    const opfs = SIZES.map((s) => m('opfs', s));
    const jeep = SIZES.map((s) => m('jeep', s));
    console.log(`  the first screen's copy: ${Math.round(copyChars / 1024)} k characters`);
    console.log(`  read a book's 20 notes at 1,000: OPFS ${ms(median(reads.opfs))}, IndexedDB path ${ms(median(reads.jeep))}`);
    // The positions follow SIZES: 2 is 10,000 notes and 0 is 100. Changing that list changes what
    // this line compares.
    console.log(`  IndexedDB path, 10,000 / 100 cached notes: ${(jeep[2] / jeep[0]).toFixed(2)}× (before)`);
    // Asks whether saving slows as the cache grows: medians of 4, 5 and 6 ms give 6 / 4 = 1.5.
    verdict('one answer saved, OPFS, slowest / fastest of 100, 1,000, 10,000 cached notes', Math.max(...opfs) / Math.min(...opfs), 1.5);
    // Divides by raw SQLite at the same size, which leaves what DBUtil adds to the storage's own
    // cost.
    for (const size of SIZES) verdict(`one answer saved at ${size.toLocaleString('en')} notes, DBUtil on OPFS / raw SQLite on OPFS`, m('opfs', size) / m('raw', size), 2);
    for (const size of SIZES) verdict(`one answer saved at ${size.toLocaleString('en')} notes without the first screen's copy, DBUtil on OPFS / raw`, m('opfs-nocopy', size) / m('raw', size), 2);
    for (const size of SIZES) console.log(`  at ${size.toLocaleString('en')} notes, IndexedDB path / OPFS: ${(m('jeep', size) / m('opfs', size)).toFixed(1)}×`);
  } finally {
    // Browser and server close before the profile is deleted. A failed close is swallowed so that
    // the remaining steps still run and an earlier error is not hidden.
    await context.close().catch(() => undefined);
    await vite.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
}
