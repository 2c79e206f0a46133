// The local cache in Chromium, on the path users run: DBUtil over jeep-sqlite
// (sql.js in the page, stored in IndexedDB) against raw sql.js in memory in
// the same page. 1,000 notes written, then one book's 20 notes read.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';
import { freePort } from '../test/free-port.ts';
import { median, ms, root, spread, verdict } from './bench_support.ts';

const ROUNDS = 7;

type Result = { write: number; read: number };

export async function run(): Promise<void> {
  const port = await freePort();
  const vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: 'localhost', port, strictPort: true, open: false, hmr: false },
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    await page.goto(`http://localhost:${port}/scripts/bench_cache.html`);
    await page.waitForFunction('window.bench', undefined, { timeout: 60_000 });
    const call = (expr: string) => page.evaluate(`window.bench.${expr}`) as Promise<Result>;
    // Warm-up of every path (engine, element, IndexedDB store).
    await call(`ours('answers')`);
    await call(`ours('burst')`);
    await call('raw()');
    const answers: Result[] = [];
    const burst: Result[] = [];
    const raw: Result[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      answers.push(await call(`ours('answers')`));
      burst.push(await call(`ours('burst')`));
      raw.push(await call('raw()'));
    }
    const w = (rs: Result[]) => rs.map((r) => r.write);
    const r = (rs: Result[]) => rs.map((x) => x.read);
    console.log(`headless Chromium, ${ROUNDS} rounds, 1,000 notes over 10 books`);
    console.log(`  write, 100 server answers of 10 (one transaction and one store each): ${spread(w(answers))}`);
    console.log(`  write, 1,000 asked at once:                                          ${spread(w(burst))}`);
    console.log(`  write, raw sql.js in memory, one statement each:                     ${spread(w(raw))}`);
    console.log(`  read a book's 20 notes: DBUtil ${spread(r(answers))}; raw sql.js ${spread(r(raw))}`);
    verdict('1,000 cache writes as server answers, DBUtil / raw sql.js', median(w(answers)) / median(w(raw)), 2);
    verdict('1,000 cache writes asked at once, DBUtil / raw sql.js', median(w(burst)) / median(w(raw)), 2);
    console.log(`read a book's 20 notes: ${ms(median(r(answers)))} (target under 5 ms) ${median(r(answers)) < 5 ? 'PASS' : 'MISS'}`);
  } finally {
    await browser.close().catch(() => undefined);
    await vite.close().catch(() => undefined);
  }
}
