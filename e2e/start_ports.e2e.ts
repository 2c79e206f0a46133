/*
 * Runs the app through `npm start` as a child process, from another working folder and on freshly
 * picked ports, and then uses it in a browser. The child's output serves twice: the address to
 * open is read from it, and it is searched for warnings. The server port chosen in the test also
 * fixes where the account is made and where the saved picture has to live. Child and data folder
 * are shared through the describe block, so that afterAll can end the one before deleting the
 * other.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { DEV_APP_ID } from '../server/config.ts';
import { freePort } from '../test/free-port.ts';
import { closeBrowser, openApp } from './browser';
import { bookWithRichText, savePictureNote } from './picture_note';
import { newSeededAccount, welcomeSeen } from './session';

await S.load(englishLocale);

/** Runs `npm start` and answers the address it prints once the app is up. */
function npmStart(cwd: string, env: Record<string, string>): { child: ChildProcess; url: Promise<string>; output: () => string } {
  // detached gives the child a process group of its own, which stop() needs to signal npm together
  // with what npm started.
  const child = spawn('npm', ['start'], { cwd, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // One chunk may hold only part of the line, so the search runs over all output so far.
      output += chunk.toString();
      const m = /Orbellin is running: open (\S+)/.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An early end fails the wait with the output so far; once the address was found, this reject
    // changes nothing.
    child.on('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  return { child, url, output: () => output };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listen before signalling, or the exit could pass unheard. The negative pid below addresses the
  // whole group.
  const ended = new Promise((resolve) => child.on('exit', resolve));
  process.kill(-child.pid!, 'SIGINT');
  await ended;
}

describe('npm start on other ports than the defaults, from another folder', () => {
  let dataDir = '';
  let started: ReturnType<typeof npmStart> | undefined;
  afterAll(async () => {
    await closeBrowser();
    if (started) await stop(started.child);
    for (const dir of [dataDir, `${dataDir}-objects`]) await rm(dir, { recursive: true, force: true });
  });

  it('serves the app on PORT, and a picture goes to that backend', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-start-'));
    const serverPort = await freePort();
    started = npmStart(path.join(import.meta.dirname, 'pages'), {
      ORBELLIN_SERVER_PORT: String(serverPort),
      ORBELLIN_PG_PORT: String(await freePort()),
      PORT: String(await freePort()),
      ORBELLIN_DATA_DIR: dataDir,
    });
    const url = await started.url;
    // Only our own lines: no warnings of the libraries underneath.
    expect(started.output()).not.toMatch(/DeprecationWarning|warn:/);

    const siteURL = `http://localhost:${serverPort}`;
    const account = await newSeededAccount({}, { serverURL: `${siteURL}/parse`, appId: DEV_APP_ID });
    const book = await bookWithRichText(account);
    const { page, context } = await openApp({ preferences: { ...account.preferences, ...welcomeSeen(account) }, hook: { platform: 'android' } });
    await page.goto(url);
    await savePictureNote(page, account, book.title, `${siteURL}/cdn/`);
    await context.close();
  });
});
