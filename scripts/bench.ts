// Runs the benchmarks: `npm run bench` runs all, `npm run bench -- cache` one.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => /^bench-.+\.ts$/.test(f))
  .map((f) => f.slice('bench-'.length, -'.ts'.length))
  .sort();
const names = wanted.length > 0 ? wanted : all;

for (const name of names) {
  if (!all.includes(name)) {
    console.error(`no benchmark "${name}" (have: ${all.join(', ')})`);
    process.exitCode = 1;
    continue;
  }
  console.log(`== ${name}`);
  const mod = (await import(pathToFileURL(path.join(here, `bench-${name}.ts`)).href)) as { run?: () => Promise<void> };
  await mod.run?.();
}
