// The file the IndexedDB path (jeep-sqlite) keeps: database "jeepSqliteStore",
// object store "databases", the whole SQLite file under "<name>SQLite.db".

const STORE_DB = 'jeepSqliteStore';
const STORE = 'databases';

export const jeepKey = (name: string) => `${name}SQLite.db`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// Opens the store only when it exists: opening a missing one would create it.
async function openStore(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  if (typeof indexedDB.databases === 'function') {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes(STORE_DB)) return undefined;
  }
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(STORE_DB);
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onsuccess = () => {
      const db = req.result;
      if (db.objectStoreNames.contains(STORE)) resolve(db);
      else {
        db.close();
        resolve(undefined);
      }
    };
    req.onerror = () => (req.error?.name === 'AbortError' ? resolve(undefined) : reject(req.error ?? new Error('IndexedDB open failed')));
  });
}

/** The stored file of the named database; none when the old store never held it. */
export async function readJeepFile(name: string): Promise<Uint8Array | undefined> {
  const db = await openStore();
  if (!db) return undefined;
  try {
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(jeepKey(name)));
    if (value instanceof Uint8Array) return value.byteLength > 0 ? value : undefined;
    if (value instanceof ArrayBuffer) return value.byteLength > 0 ? new Uint8Array(value) : undefined;
    return undefined;
  } finally {
    db.close();
  }
}

/** Drops the old store's copy once the file lives on the new storage. */
export async function removeJeepFile(name: string): Promise<void> {
  const db = await openStore();
  if (!db) return;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(jeepKey(name));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB delete aborted'));
    });
  } finally {
    db.close();
  }
}
