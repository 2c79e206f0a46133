import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../free-port.ts';

// The development backend as `npm run backend` starts it, in a process of its
// own: ended without a word (a kill, out of memory), it leaves no database
// holding its data folder and port, and the next start comes up.

const root = path.resolve(import.meta.dirname, '../..');

interface Started {
  child: ChildProcess;
  exited: Promise<number | null>;
}

async function backend(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/dev.ts'], {
    cwd: root,
    env: { ...process.env, ...env, ORBELLIN_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Parse Server: /.test(output)) resolve();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => reject(new Error(`the backend ended with ${code}:\n${output}`)));
  });
  return { child, exited };
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const postmaster = (dataDir: string) =>
  Number(readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
const ended = async (pid: number) => {
  for (let i = 0; i < 200 && alive(pid); i++) await new Promise((r) => setTimeout(r, 50));
  return !alive(pid);
};
/** The watchdog: the one process started with the postmaster's id as its argument. */
const watchdogOf = (pid: number): number | undefined => {
  const out = String(execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }));
  const line = out.split('\n').find((l) => /\bnode\b.* -e /.test(l) && l.trim().endsWith(` ${pid}`));
  return line ? Number(line.trim().split(/\s+/)[0]) : undefined;
};

describe('the development backend process', () => {
  let dataDir = '';
  const running: Started[] = [];
  let port = 0;
  afterAll(async () => {
    for (const r of running) if (r.child.exitCode === null) r.child.kill('SIGTERM');
    await Promise.all(running.map((r) => r.exited));
    if (!dataDir) return;
    // A database left by a failed run is stopped here, not left behind.
    try {
      process.kill(postmaster(dataDir), 'SIGINT');
      await ended(postmaster(dataDir));
    } catch {
      // None left.
    }
    await rm(dataDir, { recursive: true, force: true });
  }, 60_000);

  it('takes its PostgreSQL with it when it is killed, and starts again over an orphaned one', async () => {
    // A folder PostgreSQL makes itself (as root it runs as another user).
    dataDir = path.join(tmpdir(), `orbellin-process-${randomUUID()}`);
    const env = {
      ORBELLIN_DATA_DIR: dataDir,
      ORBELLIN_SERVER_PORT: String((port = await freePort())),
      ORBELLIN_PG_PORT: String(await freePort()),
    };
    const first = await backend(env);
    running.push(first);
    const pg1 = postmaster(dataDir);
    first.child.kill('SIGKILL');
    await first.exited;
    expect(await ended(pg1)).toBe(true);

    // Its watchdog gone too (killed with it), the database is left orphaned.
    const second = await backend(env);
    running.push(second);
    const pg2 = postmaster(dataDir);
    const dog = watchdogOf(pg2);
    expect(dog).toBeDefined();
    process.kill(dog!, 'SIGKILL');
    second.child.kill('SIGKILL');
    await second.exited;
    await new Promise((r) => setTimeout(r, 300));
    expect(alive(pg2)).toBe(true);

    const third = await backend(env);
    running.push(third);
    expect(alive(pg2)).toBe(false);
    const health = await fetch(`http://localhost:${env.ORBELLIN_SERVER_PORT}/parse/health`);
    expect(health.status).toBe(200);
  }, 120_000);

  it('lives through an error that escapes every handler, which fails its own request only', async () => {
    const live = running.at(-1)!;
    const base = `http://localhost:${port}/parse`;
    // The master key passes the gate's schema: Parse itself throws on this
    // date outside any handler.
    const res = await fetch(`${base}/classes/Notes`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': 'orbellin-dev',
        'X-Parse-Master-Key': 'orbellin-dev-master-key',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ dateTime: { __type: 'Date' } }),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.text()).not.toMatch(/\bat .*\.(ts|js):\d+/);
    expect((await fetch(`${base}/health`)).status).toBe(200);
    expect(live.child.exitCode).toBeNull();
  });
});
