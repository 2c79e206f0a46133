import type { QuickStorePort, SqlRow, SqlValue } from '../platform/sql_database';

interface SnapshotData {
  owner: string;
  books: SqlRow[];
  /** A book's first page of notes, by book id. */
  notes: Record<string, SqlRow[]>;
  /** The books of `notes`, the latest written first. */
  recent: string[];
}

/** How the copy reads the database it mirrors. */
export interface SnapshotSource {
  books(): Promise<SqlRow[]>;
  /** The first pages of these books, in one read; each page newest first. */
  notes(bookIds: readonly string[]): Promise<SqlRow[]>;
}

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

/**
 * A copy of what the first screen reads from the cache (the books and the
 * first pages of the books written last), kept where start-up reads it at
 * once, so cached notes show before the database has opened. It is rewritten
 * from the database after each write and only ever answers for its owner.
 */
export class CacheSnapshot {
  /** Books whose first page is kept. */
  static readonly maxBooks = 8;

  private data?: SnapshotData | null;
  // Books whose notes were written, the latest first.
  private recent: string[] = [];

  constructor(private readonly store?: QuickStorePort) {}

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

  /** Notes of the book were written: its first page is kept. */
  touch(bookId: string): void {
    this.load();
    this.recent = [bookId, ...this.recent.filter((id) => id !== bookId)].slice(0, CacheSnapshot.maxBooks);
  }

  /** Drops at once the rows a delete removes (all of the table's without a column). */
  remove(table: string, column?: string, value?: SqlValue): void {
    const data = this.load();
    if (!data) return;
    const keep = (rows: SqlRow[]) => (column === undefined ? [] : rows.filter((row) => row[column] !== value));
    if (table === 'Books') data.books = keep(data.books);
    else if (table === 'Notes') for (const id of Object.keys(data.notes)) data.notes[id] = keep(data.notes[id]);
    else return;
    this.save(data);
  }

  clear(): void {
    this.data = null;
    this.recent = [];
    this.store?.clear();
  }

  /** Rewrites the copy from the database, for the account that owns it. */
  async refresh(source: SnapshotSource, owner: string | undefined): Promise<void> {
    if (!this.store) return;
    this.load();
    if (!owner) return this.clear();
    const notes: Record<string, SqlRow[]> = {};
    // Two reads, asked together: a database in a worker costs a round trip per read.
    const recent = [...this.recent];
    for (const id of recent) notes[id] = [];
    const [books, rows] = await Promise.all([source.books(), recent.length > 0 ? source.notes(recent) : Promise.resolve([])]);
    for (const row of rows) if (typeof row.bookId === 'string') notes[row.bookId]?.push(row);
    // Newest first within each page, as a book's own read answers (a stable sort keeps ties).
    for (const id of recent) notes[id].sort((a, b) => Number(b.date) - Number(a.date));
    this.save({ owner, books, notes, recent });
  }

  private save(data: SnapshotData): void {
    this.data = data;
    this.store?.write(JSON.stringify(data));
  }
}
