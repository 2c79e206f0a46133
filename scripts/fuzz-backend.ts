// The long run of generated hostile requests: `npx tsx scripts/fuzz-backend.ts [count]`
// (100,000 by default). The development backend runs in a process of its own
// with a fresh database, so a request that ends it is counted (and the
// backend started again) instead of ending this run. After each batch the
// backend must answer its health check within a second and the other
// account's records must be as they were. Prints the counts: sent, ended,
// stalled (> 1 s), 5xx, and the answers by status and Parse code.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { DEV_APP_ID } from '../server/config.ts';
import { freePort } from '../test/free-port.ts';
import {
  emptyCounts,
  fuzzInit,
  fuzzRequest,
  sendFuzz,
  type FuzzRequest,
  type FuzzTargets,
} from '../test/fuzz_requests.ts';
import { root } from './bench_support.ts';

/**
 * The script runs top to bottom on top-level awaits: start the backend, create two accounts,
 * record the victim's state, then send batches as the attacker. That recorded state must be taken
 * before the first batch, because later snapshots are compared with it as strings. After the
 * batches a separate sample tallies the answers, a JSON summary is printed, and the child and its
 * data directory are removed.
 */
const TOTAL = Number(process.argv[2] ?? 100_000);
const BATCH = 50;
const IN_FLIGHT = 4;

/**
 * A restart reuses this directory and both ports; comparing the victim with the first snapshot
 * relies on its records outliving the process.
 */
const dataDir = path.join(tmpdir(), `orbellin-fuzz-${randomUUID()}`);
const port = await freePort();
const pgPort = await freePort();
const base = `http://localhost:${port}`;
let child: ChildProcess | undefined;

async function start(): Promise<void> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/dev.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ORBELLIN_DATA_DIR: dataDir,
      ORBELLIN_SERVER_PORT: String(port),
      ORBELLIN_PG_PORT: String(pgPort),
      ORBELLIN_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered across chunks because the ready line may arrive split in two.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Parse Server: ')) resolve();
    };
    child!.stdout!.on('data', read);
    child!.stderr!.on('data', read);
    // An exit before the ready line rejects with the output so far. Once the promise has resolved,
    // this rejection has no effect, so a later crash is left for the loop to notice.
    child!.once('exit', (code) => reject(new Error(`backend ended with ${code}: ${output}`)));
  });
  // Both pipes must keep draining, or a full one could block the backend's writes.
  child.stdout!.resume();
  child.stderr!.resume();
}

const H = { 'X-Parse-Application-Id': DEV_APP_ID, 'Content-Type': 'application/json' };
async function rest(method: string, route: string, body?: unknown, token?: string, master = false) {
  const res = await fetch(`${base}/parse${route}`, {
    method,
    headers: {
      ...H,
      ...(token ? { 'X-Parse-Session-Token': token } : {}),
      ...(master ? { 'X-Parse-Master-Key': 'orbellin-dev-master-key' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function account(name: string) {
  // The time in base 36 keeps addresses apart, as the attacker account is created again after each
  // restart.
  const email = `${name}${Date.now().toString(36)}@example.com`;
  const user = await rest('POST', '/users', { username: email, email, password: 'fuzz-password-1' });
  const token = user.sessionToken as string;
  const books = (await rest('GET', '/classes/Books?order=index', undefined, token)).results as Array<{
    objectId: string;
  }>;
  const note = await rest(
    'POST',
    '/classes/Notes',
    { title: `${name} note`, book: { __type: 'Pointer', className: 'Books', objectId: books[0].objectId } },
    token,
  );
  return { id: user.objectId as string, token, bookId: books[0].objectId, noteId: note.objectId as string };
}

/**
 * Reads with the master key, so access rules hide nothing, and orders by objectId so that
 * unchanged rows give an unchanged string.
 */
async function snapshot(userId: string): Promise<string> {
  const owner = encodeURIComponent(
    JSON.stringify({ creator: { __type: 'Pointer', className: '_User', objectId: userId } }),
  );
  const [books, notes, user] = await Promise.all([
    rest('GET', `/classes/Books?where=${owner}&order=objectId`, undefined, undefined, true),
    rest('GET', `/classes/Notes?where=${owner}&order=objectId`, undefined, undefined, true),
    rest('GET', `/users/${userId}`, undefined, undefined, true),
  ]);
  // JSON.stringify drops undefined fields, which keeps the session token out of the comparison.
  return JSON.stringify([books, notes, { ...user, sessionToken: undefined }]);
}

/**
 * Both fields are null while the child runs. A process killed by a signal keeps a null exitCode,
 * so signalCode has to be tested too.
 */
const alive = () => child !== undefined && child.exitCode === null && child.signalCode === null;

await start();
const victim = await account('fuzzvictim');
let attacker = await account('fuzz');
/**
 * A function, not a constant, because attacker is replaced after a restart and the next batch
 * needs the new ids.
 */
const targets = (): FuzzTargets => ({
  attackerId: attacker.id,
  attackerBookId: attacker.bookId,
  attackerNoteId: attacker.noteId,
  victimId: victim.id,
  victimBookId: victim.bookId,
  victimNoteId: victim.noteId,
});
const before = await snapshot(victim.id);

const counts = emptyCounts();
const answers = new Map<string, number>();
let unhealthy = 0;
let victimChanged = 0;
let endedProcesses = 0;
const examples: string[] = [];
const started = performance.now();
/**
 * The summary prints the seed; passing it as FUZZ_SEED repeats the generator's random sequence,
 * though account ids still differ between runs.
 */
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);

for (let batchNo = 0; counts.sent < TOTAL; batchNo++) {
  // Adding the batch number keeps batches from repeating one another: with seed 500, the first
  // uses 500 and the fourth 503.
  const batch: FuzzRequest[] = fc.sample(fuzzRequest(targets()), { numRuns: BATCH, seed: seed + batchNo });
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      // Four loops share next. Nothing awaits between the test and the increment, so no request is
      // taken twice, and a slow request holds up only its own loop.
      while (next < batch.length) {
        const r = batch[next++];
        await sendFuzz(base, DEV_APP_ID, attacker.token, r, counts, (what, req, detail) => {
          if (examples.length < 20)
            examples.push(
              `${what}: ${req.method} ${req.path.slice(0, 100)} ${JSON.stringify(req.body)?.slice(0, 160)} -> ${detail.slice(0, 160)}`,
            );
        });
      }
    }),
  );
  const t = performance.now();
  // A refused connection becomes status 0, so a dead backend counts as unhealthy instead of
  // throwing here.
  const health = await fetch(`${base}/parse/health`)
    .then((r) => r.status)
    .catch(() => 0);
  if (health !== 200 || performance.now() - t > 1000) unhealthy += 1;
  // The restart has to come before the snapshot below, which needs a backend that answers.
  if (!alive()) {
    endedProcesses += 1;
    await start();
    attacker = await account('fuzz');
  }
  // Counts batches, not separate changes: a lasting change made in the third of ten batches adds
  // 8.
  if ((await snapshot(victim.id)) !== before) victimChanged += 1;
  if (batchNo % 200 === 0)
    console.log(
      `${counts.sent} sent, ${Math.round((performance.now() - started) / 1000)} s: ended ${counts.ended}, stalled ${counts.stalled}, 5xx ${counts.serverErrors}`,
    );
}

// Answers by status and Parse code, over one more sample of the same mix.
for (const r of fc.sample(fuzzRequest(targets()), { numRuns: 2000, seed })) {
  const res = await fetch(`${base}/parse${r.path}`, fuzzInit(r, DEV_APP_ID, attacker.token)).catch(() => undefined);
  const code = res ? ((await res.json().catch(() => ({}))) as { code?: number }).code : undefined;
  // Status 400 with code 107 is tallied as "400/107", an answer without a code as its status
  // alone, and a failed request as "none".
  const key = `${res?.status ?? 'none'}${code === undefined ? '' : `/${code}`}`;
  answers.set(key, (answers.get(key) ?? 0) + 1);
}

console.log(
  JSON.stringify(
    {
      seed,
      sent: counts.sent,
      seconds: Math.round((performance.now() - started) / 1000),
      ended: counts.ended,
      endedProcesses,
      stalled: counts.stalled,
      serverErrors: counts.serverErrors,
      unhealthyAfterBatch: unhealthy,
      victimChanged,
      answersOfASample: Object.fromEntries([...answers].sort((a, b) => b[1] - a[1])),
      examples,
    },
    null,
    2,
  ),
);
child?.kill('SIGTERM');
// Waits for the process to end before its data directory is deleted, since it may write until
// then.
await new Promise((r) => child?.once('exit', r));
await rm(dataDir, { recursive: true, force: true });
