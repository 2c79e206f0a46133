import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface Account {
  uid: number;
  gid: number;
}

/** The "postgres" system account, if the machine has one. */
export function postgresAccount(passwd = '/etc/passwd'): Account | undefined {
  try {
    for (const line of readFileSync(passwd, 'utf8').split('\n')) {
      const [name, , uid, gid] = line.split(':');
      if (name === 'postgres') return { uid: Number(uid), gid: Number(gid) };
    }
  } catch {
    // No passwd file: nobody is known.
  }
  return undefined;
}

/**
 * The first folder on the way to `target` that `who` may not enter, or
 * undefined. Folders that do not exist yet are created by us later and are
 * passed over. `who` undefined stands for an account the machine does not
 * have yet: it may enter only what everybody may.
 */
export function firstBlockedFolder(target: string, who: Account | undefined): string | undefined {
  const parts = path.resolve(target).split(path.sep).filter(Boolean);
  let dir: string = path.sep;
  for (let i = 0; i <= parts.length; i++) {
    let st;
    try {
      st = statSync(dir);
    } catch {
      return undefined;
    }
    if (st.isDirectory()) {
      const mask = who && st.uid === who.uid ? 0o100 : who && st.gid === who.gid ? 0o010 : 0o001;
      if ((st.mode & mask) === 0) return dir;
    }
    if (i < parts.length) dir = path.join(dir, parts[i]);
  }
  return undefined;
}
