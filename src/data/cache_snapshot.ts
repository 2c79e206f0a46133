import type { QuickStorePort, SqlRow, SqlValue } from '../platform/sql_database';

interface SnapshotData {
  owner: string;
  books: SqlRow[];
  /** A book's first page of notes, by book id. */
  notes: Record<string, SqlRow[]>;
  /** The books of `notes`, the latest shown first. */
  recent: string[];
}

/** How the copy reads the database it mirrors. */
export interface SnapshotSource {
  books(): Promise<SqlRow[]>;
  /** The first pages of these books, in one read; each page newest first. */
  notes(bookIds: readonly string[]): Promise<SqlRow[]>;
}

/** What a committed statement did to the rows the copy mirrors. */
export type CopyChange =
  | { put: 'Books' | 'Notes'; row: SqlRow }
  | { remove: string; column?: string; value?: SqlValue };

const isRow = (v: unknown): v is SqlRow =>
  !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Record<string, unknown>).objectId === 'string' && typeof (v as Record<string, unknown>).data === 'string';

function parse(text: string | null | undefined): SnapshotData | null {
  if (!text) return null;
  try {
    const json = JSON.parse(text) as Partial<SnapshotData> | null;
    if (!json || typeof json.owner !== 'string' || !Array.isArray(json.books) || !json.books.every(isRow)) return null;
    const notes: Record<string, SqlRow[]> = {};
    for (const [id, rows] of Object.entries(json.notes ?? {})) if (Array.isArray(rows) && rows.every(isRow)) notes[id] = rows;
    const recent = Array.isArray(json.recent) ? json.recent.filter((id): id is string => typeof id === 'string' && id in notes) : [];
    return { owner: json.owner, books: json.books, notes, recent };
  } catch {
    return null;
  }
}

const dateOf = (row: SqlRow) => Number(row.date) || 0;

/**
 * A copy of what the first screen reads from the cache (the books and the
 * first pages of the books shown last), kept where start-up reads it at once,
 * so cached notes show before the database has opened. It only ever answers
 * for its owner.
 *
 * After a write it follows the committed rows in memory instead of reading the
 * database again; only a page it does not hold yet is read. The text is
 * stored once writes have settled for a moment, when asked (`persist`), and
 * when the page is hidden or left, so a reload at once still finds it.
 */
export class CacheSnapshot {
  /**
   * Books whose first page is kept: a start shows one (the first tab); a few more cover the
   * tabs just visited and a change of which book comes first.
   */
  static readonly maxBooks = 3;
  /** How long changes gather before the text is stored. */
  static readonly storeDelayMs = 250;

  private data?: SnapshotData | null;
  // Books shown, the latest first; their pages are kept.
  private recent: string[] = [];
  // Shown books whose page the copy does not hold (or no longer trusts).
  private readonly wanted = new Set<string>();
  private booksWanted = false;
  private dirty = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly store?: QuickStorePort,
    /** Rows of one page, as the database pages a book. */
    private readonly pageSize = 20,
    private readonly booksLimit = 1000,
  ) {
    if (store && typeof addEventListener === 'function') {
      addEventListener('pagehide', () => this.persist());
      addEventListener('visibilitychange', () => {
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') this.persist();
      });
    }
  }

  private load(): SnapshotData | null {
    if (this.data === undefined) {
      this.data = this.store ? parse(this.store.read()) : null;
      if (this.data) this.recent = [...this.data.recent];
    }
    return this.data;
  }

  private mine(owner: string | undefined): SnapshotData | undefined {
    const data = this.load();
    return owner && data && data.owner === owner ? data : undefined;
  }

  books(owner: string | undefined): SqlRow[] | undefined {
    return this.mine(owner)?.books;
  }

  notes(owner: string | undefined, bookId: string): SqlRow[] | undefined {
    return this.mine(owner)?.notes[bookId];
  }

  /** The first screen shows the book's first page: the copy keeps it from the next write on. */
  show(bookId: string): void {
    const data = this.load();
    if (this.recent[0] === bookId) return;
    this.recent = [bookId, ...this.recent.filter((id) => id !== bookId)].slice(0, CacheSnapshot.maxBooks);
    if (!data) return;
    if (!(bookId in data.notes)) this.wanted.add(bookId);
    for (const id of Object.keys(data.notes)) if (!this.recent.includes(id)) delete data.notes[id];
    for (const id of this.wanted) if (!this.recent.includes(id)) this.wanted.delete(id);
    data.recent = [...this.recent];
    this.changed();
  }

  /** Drops the rows a delete removes (all of the table's without a column), stored at once. */
  remove(table: string, column?: string, value?: SqlValue): void {
    const data = this.load();
    if (!data || !this.drop(data, table, column, value)) return;
    // A deleted note must not come back in the next start's first frame, however this page ends.
    this.dirty = true;
    this.persist();
  }

  private drop(data: SnapshotData, table: string, column?: string, value?: SqlValue): boolean {
    const keep = (rows: SqlRow[]) => (column === undefined ? [] : rows.filter((row) => row[column] !== value));
    let changed = false;
    if (table === 'Books') {
      const left = keep(data.books);
      changed = left.length !== data.books.length;
      data.books = left;
    } else if (table === 'Notes') {
      for (const id of Object.keys(data.notes)) {
        const rows = data.notes[id];
        const left = keep(rows);
        if (left.length === rows.length) continue;
        // A full page lost rows that the database may still have below it: read it again.
        if (column !== undefined && rows.length >= this.pageSize) this.wanted.add(id);
        data.notes[id] = left;
        changed = true;
      }
    }
    return changed;
  }

  private put(data: SnapshotData, table: 'Books' | 'Notes', row: SqlRow): void {
    const id = row.objectId;
    if (table === 'Books') {
      // A replaced row goes to the end, as the database's unordered read answers it.
      data.books = data.books.filter((b) => b.objectId !== id);
      if (data.books.length < this.booksLimit) data.books.push(row);
      else this.booksWanted = true;
      this.dirty = true;
      return;
    }
    const bookId = typeof row.bookId === 'string' ? row.bookId : undefined;
    let wasFull = false;
    for (const [held, rows] of Object.entries(data.notes)) {
      const at = rows.findIndex((r) => r.objectId === id);
      if (at < 0) continue;
      if (held === bookId) wasFull = rows.length >= this.pageSize;
      // A full page of another book lost a row that the database may have below it.
      else if (rows.length >= this.pageSize) this.wanted.add(held);
      rows.splice(at, 1);
      this.dirty = true;
    }
    const page = bookId === undefined ? undefined : data.notes[bookId];
    if (bookId === undefined || !page || this.wanted.has(bookId)) return;
    // Newest first; a row of the same date goes before the older ones, as the database's read has it.
    let at = page.findIndex((r) => dateOf(r) <= dateOf(row));
    if (at < 0) {
      // Older than the whole page: it belongs to it only when the page is the whole book.
      if (wasFull) this.wanted.add(bookId);
      if (wasFull || page.length >= this.pageSize) return;
      at = page.length;
    }
    page.splice(at, 0, row);
    if (page.length > this.pageSize) page.length = this.pageSize;
    this.dirty = true;
  }

  /**
   * Empties the copy. The books shown stay known (the first screen may have shown them before the
   * claim that empties it), unless `forgetShown`: they were another account's.
   */
  clear(forgetShown = false): void {
    this.data = null;
    if (forgetShown) this.recent = [];
    this.wanted.clear();
    this.booksWanted = false;
    this.dirty = false;
    this.store?.clear();
  }

  /**
   * Follows a finished batch of writes for the account that owns the cache: the committed
   * changes are applied in their order; what the copy cannot know (its first pages, or all
   * of it after a failed batch) is read from the database.
   */
  async afterWrite(changes: readonly CopyChange[], committed: boolean, source: SnapshotSource, owner: string | undefined): Promise<void> {
    if (!this.store) return;
    const data = this.load();
    if (!owner) return this.clear();
    if (!data || data.owner !== owner || !committed) return this.refresh(source, owner);
    for (const change of changes) {
      if ('put' in change) this.put(data, change.put, change.row);
      else if (this.drop(data, change.remove, change.column, change.value)) this.dirty = true;
    }
    if (this.booksWanted || this.wanted.size > 0) await this.readWanted(data, source);
    if (this.dirty) this.later();
  }

  // Reads only the pages (and books) the copy does not hold.
  private async readWanted(data: SnapshotData, source: SnapshotSource): Promise<void> {
    const ids = [...this.wanted];
    const books = this.booksWanted;
    this.wanted.clear();
    this.booksWanted = false;
    const [bookRows, rows] = await Promise.all([books ? source.books() : undefined, ids.length > 0 ? source.notes(ids) : []]);
    // Another claim emptied the copy meanwhile: what was read is not its owner's.
    if (this.data !== data) return;
    if (bookRows) data.books = bookRows;
    for (const id of ids) if (this.recent.includes(id)) data.notes[id] = pageOf(rows, id);
    this.dirty = true;
  }

  /** Rewrites the copy from the database, for the account that owns it. */
  async refresh(source: SnapshotSource, owner: string | undefined): Promise<void> {
    if (!this.store) return;
    this.load();
    if (!owner) return this.clear();
    const recent = [...this.recent];
    this.wanted.clear();
    this.booksWanted = false;
    // Two reads, asked together: a database in a worker costs a round trip per read.
    const [books, rows] = await Promise.all([source.books(), recent.length > 0 ? source.notes(recent) : Promise.resolve([])]);
    const notes: Record<string, SqlRow[]> = {};
    for (const id of recent) notes[id] = pageOf(rows, id);
    this.data = { owner, books, notes, recent };
    this.dirty = true;
    this.later();
  }

  private changed(): void {
    this.dirty = true;
    if (this.data) this.later();
  }

  // Several writes close together are stored once.
  private later(): void {
    if (this.timer !== undefined || !this.store) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.persist();
    }, CacheSnapshot.storeDelayMs);
  }

  /** Stores the copy now if it changed since it was last stored. */
  persist(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!this.dirty || !this.data) return;
    this.dirty = false;
    const data = this.data;
    data.recent = this.recent.filter((id) => id in data.notes);
    // What JSON.stringify(data) gives, from each row's text made once: rows are never changed, only replaced.
    const pages = Object.entries(data.notes).map(([id, rows]) => `${JSON.stringify(id)}:${this.rowsText(rows)}`);
    this.store?.write(`{"owner":${JSON.stringify(data.owner)},"books":${this.rowsText(data.books)},"notes":{${pages.join(',')}},"recent":${JSON.stringify(data.recent)}}`);
  }

  private readonly rowTexts = new WeakMap<SqlRow, string>();

  private rowsText(rows: readonly SqlRow[]): string {
    return `[${rows.map((row) => {
      let text = this.rowTexts.get(row);
      if (text === undefined) this.rowTexts.set(row, (text = JSON.stringify(row)));
      return text;
    }).join(',')}]`;
  }
}

// A book's rows of a read of several pages, newest first (a stable sort keeps the read's ties).
function pageOf(rows: readonly SqlRow[], bookId: string): SqlRow[] {
  return rows.filter((row) => row.bookId === bookId).sort((a, b) => dateOf(b) - dateOf(a));
}
