/*
 * Checks firstBlockedFolder against real folders in a temporary directory, and postgresAccount
 * against a passwd file written there. The tree is made once, while the tests are collected, and
 * the cases share it: each sets the mode of "home" before it looks, so none depends on the mode
 * left by the one before.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstBlockedFolder, postgresAccount } from './pg_access.ts';

describe('folders the database account must enter', () => {
  const top = mkdtempSync(path.join(tmpdir(), 'orbellin-access-'));
  // mkdtempSync makes a folder for its owner alone; unopened, it would block the stranger before
  // "home" is reached.
  chmodSync(top, 0o755);
  const home = path.join(top, 'home');
  const repo = path.join(home, 'clone');
  mkdirSync(repo, { recursive: true });
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  const stranger = { uid: 424242, gid: 424242 };
  const owner = { uid: statSync(top).uid, gid: 424242 };
  const group = { uid: 424242, gid: statSync(top).gid };

  it.each([
    ['everybody may enter', 0o755, stranger, undefined],
    ['a home only its owner may enter', 0o700, stranger, 'home'],
    ['the same home, for its owner', 0o700, owner, undefined],
    ['a folder its group may enter', 0o750, group, undefined],
    ['a folder its group may not enter', 0o700, group, 'home'],
    ['an account the machine does not have yet', 0o700, undefined, 'home'],
  ])('%s', (_, mode, who, blocked) => {
    chmodSync(home, mode);
    // ".data" is never created, so the walk ends there with undefined.
    const data = path.join(repo, '.data', 'postgres');
    expect(firstBlockedFolder(data, who)).toBe(blocked && path.join(top, blocked));
  });

  it('reads the postgres account from a passwd file', () => {
    const passwd = path.join(top, 'passwd');
    writeFileSync(passwd, 'root:x:0:0::/root:/bin/sh\npostgres:x:102:105::/var/lib/postgresql:/bin/sh\n');
    expect(postgresAccount(passwd)).toEqual({ uid: 102, gid: 105 });
    expect(postgresAccount(path.join(top, 'missing'))).toBeUndefined();
  });
});
