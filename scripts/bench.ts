// Runs the benchmarks: `npm run bench` runs all, `npm run bench -- cache` one.
// Each runs in a Node process of its own: Parse Server keeps per-application
// state process-wide, so a second backend in one process fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const self = fileURLToPath(import.meta.url);
const wanted = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => /^bench-.+\.ts$/.test(f))
  .map((f) => f.slice('bench-'.length, -'.ts'.length))
  .sort();
const names = wanted.length > 0 ? wanted : all;
const single = process.env.ORBELLIN_BENCH_ONE === '1';

for (const name of names) {
  if (!all.includes(name)) {
    console.error(`no benchmark "${name}" (have: ${all.join(', ')})`);
    process.exitCode = 1;
    continue;
  }
  if (!single) {
    const child = spawnSync(process.execPath, [...process.execArgv, self, name], { stdio: 'inherit', env: { ...process.env, ORBELLIN_BENCH_ONE: '1' } });
    if (child.status !== 0) process.exitCode = child.status ?? 1;
    continue;
  }
  console.log(`== ${name}`);
  const mod = (await import(pathToFileURL(path.join(here, `bench-${name}.ts`)).href)) as { run?: () => Promise<void> };
  await mod.run?.();
}
