import { DBUtil, serverObjectFromRow, type CacheTicket } from '../../../data/db';
import { ParseHelper } from '../../../data/parse_helper';
import { encodeValue, ServerQuery, type ServerObject, type ServerResponse } from '../../../data/server';
import { Note } from '../../../entities/note';
import { NoteQueryFilter } from '../../../entities/filter';
import { DialogUtil, type LoadingHandle } from '../../../utils/dialog';
import { handleParseResponse } from '../../../utils/net_utils';
import { ChangeNotifier } from './change_notifier';
import { buildQueries, searchWhere } from './note_search';
import { createModelScope } from './use_model';
import { cacheBesideServer } from './cache_beside_server';
import type { SqlRow } from '../../../platform/sql_database';
import { NOTE_PAGE_ORDER } from '../../../data/first_requests';

const scope = createModelScope<NoteListModel>('NoteListModel');

export interface GetNoteListOptions {
  /** The next page instead of the first. */
  loadMore?: boolean;
  /** Becomes the list's search text. */
  queryStr?: string;
  /** Becomes the list's filter. */
  queryfilter?: NoteQueryFilter;
  /** Cover the call with the loading overlay. */
  showLoading?: boolean;
}

export { NOTE_PAGE_ORDER };

const idOrder = (a: string | undefined, b: string | undefined) =>
  a === b ? 0 : (b ?? '') < (a ?? '') ? -1 : 1;

/**
 * The conditions of the notes after `last` in the page order (older date; same date and older
 * creation; same both and smaller id); none when the note lacks one of the three.
 */
export function notesAfter(last: ServerObject): Record<string, unknown>[] | undefined {
  const date = last.get('dateTime');
  const created = last.createdAt;
  const id = last.objectId;
  if (!(date instanceof Date) || !created || !id) return undefined;
  const d = encodeValue(date);
  const c = encodeValue(created);
  return [{ dateTime: { $lt: d } }, { dateTime: d, createdAt: { $lt: c } }, { dateTime: d, createdAt: c, objectId: { $lt: id } }];
}

/** Newest first by the notes' local date, with the server's tie-breaks. */
export function newestFirst(a: Note, b: Note): number {
  return (
    b.dateTimeLocal.getTime() - a.dateTimeLocal.getTime() ||
    (b.parseObj?.createdAt?.getTime() ?? 0) - (a.parseObj?.createdAt?.getTime() ?? 0) ||
    idOrder(a.id, b.id)
  );
}

/** One paged list of notes: a book's, all notes, a date range or a search. */
export class NoteListModel extends ChangeNotifier {
  static readonly pageSize = NoteQueryFilter.defaultPageCount;

  /** Newest first; emptied and refilled in place, never replaced. */
  readonly noteList: Note[] = [];
  /** Server pages merged since the last first-page load. */
  page = 0;
  filter?: NoteQueryFilter;
  searchText = '';
  /** False once a page brought fewer than a full page of notes. */
  hasMore = true;

  // The last note of the latest server page: the next page starts after it, wherever
  // deletes, inserts and saves have moved it in the list since.
  private lastOfPage?: ServerObject;
  // Each load takes a number; only the latest load's answer is applied.
  private loadSeq = 0;
  private inFlight?: { loadMore: boolean; done: Promise<void> };
  /** A first load started before the list was drawn (the start-up's), for its timeline to take over. */
  firstLoad?: Promise<void>;

  /**
   * Loads the first page (the answer replaces the list) or the next one (the
   * answer is appended). A book's first page into an empty list shows its
   * cached notes before the server answers.
   */
  getNoteList(options: GetNoteListOptions = {}): Promise<void> {
    const loadMore = options.loadMore ?? false;
    if (loadMore) {
      // The end is reached, or a load is running whose answer decides what the
      // next page is: nothing to ask.
      if (!this.hasMore) return Promise.resolve();
      if (this.inFlight) return this.inFlight.done;
    }
    const done = this.load(options, loadMore);
    const entry = { loadMore, done };
    this.inFlight = entry;
    const clear = () => {
      if (this.inFlight === entry) this.inFlight = undefined;
    };
    done.then(clear, clear);
    return done;
  }

  private async load(options: GetNoteListOptions, loadMore: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    const { queryStr, queryfilter, showLoading = false } = options;
    if (queryfilter) this.filter = queryfilter;
    if (queryStr !== undefined && queryStr !== null) this.searchText = queryStr;
    if (!loadMore) this.page = 0;

    const book = queryfilter?.book;
    const cachedBook =
      !loadMore &&
      this.noteList.length === 0 &&
      queryStr == null &&
      queryfilter &&
      book &&
      !queryfilter.startTime &&
      !queryfilter.endTime &&
      !queryfilter.scope
        ? (book.parseObj?.objectId ?? '')
        : '';

    const query = this.buildQuery(loadMore);
    let loading: LoadingHandle | undefined;
    if (showLoading) loading = DialogUtil.showLoading();
    const ticket = DBUtil.instance.ticket();
    const ask = async () => {
      try {
        return await query.find();
      } finally {
        if (loading) void DialogUtil.dismissLoading(loading);
      }
    };
    // A book's first page shows its cached notes while the server is asked.
    const response: ServerResponse<ServerObject> = cachedBook
      ? await cacheBesideServer(
          () => this.readCachedNotes(cachedBook),
          ask,
          (rows) => this.showCachedNotes(rows, seq),
        )
      : await ask();
    // A newer load (a refresh, another search) was started: its answer counts.
    if (seq !== this.loadSeq) return;
    this.dealQueryResult(response, loadMore, ticket);
  }

  // A cache that cannot be read shows nothing; the server answer still comes.
  private async readCachedNotes(bookId: string): Promise<{ rows?: SqlRow[]; readEnd: number }> {
    const started = performance.now();
    let rows: SqlRow[] | undefined;
    try {
      rows = await DBUtil.instance.queryNoteByBookIdFromDb(bookId);
    } catch (e) {
      console.log('note cache read failed:', e instanceof Error ? e.message : e);
      return { readEnd: performance.now() };
    }
    const readEnd = performance.now();
    console.log(`local data load time:${Math.round(readEnd - started)}`);
    return { rows, readEnd };
  }

  private showCachedNotes({ rows, readEnd }: { rows?: SqlRow[]; readEnd: number }, seq: number): void {
    if (!rows || seq !== this.loadSeq || this.noteList.length > 0) return;
    rows.forEach((row, i) => {
      const obj = serverObjectFromRow(Note.tableName, row);
      if (obj) this.addData(Note.formParseObj(obj));
      console.log(`local data parse time${i}:${Math.round(performance.now() - readEnd)}`);
    });
    this.notifyListeners();
  }

  /**
   * An empty book list takes the rows of the cache's quick copy at once, so
   * the first frame draws them; the first load then asks the server only.
   */
  showQuickCopy(bookId: string): void {
    if (this.noteList.length > 0) return;
    for (const row of DBUtil.instance.quickNotesOfBook(bookId) ?? []) {
      const obj = serverObjectFromRow(Note.tableName, row);
      if (obj) this.addData(Note.formParseObj(obj));
    }
  }

  /**
   * The server query of the next load, from the filter and the search text; a further page asks
   * for the notes after the last one the previous page brought.
   */
  buildQuery(loadMore = false): ServerQuery {
    const query = new ServerQuery(Note.tableName);
    const after = loadMore && this.lastOfPage ? notesAfter(this.lastOfPage) : undefined;
    if (this.searchText) {
      const search = searchWhere(this.searchText);
      query.where = after ? { $and: [search, { $or: after }] } : search;
    } else if (this.filter) {
      const { startTime, endTime, book } = this.filter;
      if (startTime && endTime) {
        // The start is included, so a note at exactly midnight stays in its day.
        query.whereGreaterThanOrEqualsTo('dateTime', startTime);
        query.whereLessThan('dateTime', endTime);
      }
      if (book?.parseObj) query.whereEqualTo('book', ParseHelper.toPointer(book.parseObj));
    }
    if (after && !this.searchText) query.where.$or = after;
    for (const key of NOTE_PAGE_ORDER) query.orderByDescending(key);
    // A note without a date (none the app makes) has no key: then the page is counted instead.
    if (!after) query.setAmountToSkip(loadMore ? this.page * NoteListModel.pageSize : 0);
    query.setLimit(NoteListModel.pageSize);
    return query;
  }

  /** Applies a server answer; a failure (already shown by the shared check) changes nothing. */
  dealQueryResult(response: ServerResponse<ServerObject>, loadMore: boolean, cacheTicket = DBUtil.instance.ticket()): void {
    if (!handleParseResponse(response)) return;
    if (!loadMore) this.noteList.length = 0;
    const results = response.results ?? [];
    this.hasMore = results.length >= NoteListModel.pageSize;
    if (!loadMore) this.lastOfPage = undefined;
    if (results.length > 0) {
      this.page += 1;
      this.lastOfPage = results[results.length - 1];
      // A note saved into the list meanwhile may come again with a page.
      const shown = new Set(this.noteList.map((n) => n.id).filter((id) => id !== undefined));
      for (const obj of results) {
        if (obj.objectId) {
          if (shown.has(obj.objectId)) continue;
          shown.add(obj.objectId);
        }
        this.noteList.push(Note.formParseObj(obj));
      }
      this.noteList.sort(newestFirst);
    }
    if (!loadMore) this.cacheFirstPage(results, cacheTicket);
    this.notifyListeners();
  }

  // A book's first page, or the first page of all notes, is the newest part of a list the cache
  // holds: it replaces the cached rows of that part. A search or a date range only adds rows.
  private cacheFirstPage(results: ServerObject[], ticket: CacheTicket): void {
    const cache = DBUtil.instance;
    const log = (e: unknown) => console.log('note cache write failed:', e);
    const filter = this.filter;
    const whole = !this.searchText && !filter?.startTime && !filter?.endTime;
    if (!whole) {
      for (const obj of results) void cache.saveToDB(obj, ticket).catch(log);
      return;
    }
    const bookId = filter?.book ? filter.book.parseObj?.objectId : undefined;
    if (filter?.book && !bookId) return;
    void cache
      .replaceRows(Note.tableName, results, { bookId, complete: results.length < NoteListModel.pageSize, ticket })
      .catch(log);
  }

  /** Starts a search for `searchText` and returns at once. */
  search(): void {
    void this.getNoteList({ queryStr: this.searchText });
  }

  /** The members of the search's "$or" for a text. */
  static buildQueries(text: string) {
    return buildQueries(text);
  }

  /** Inside a component: the nearest list above; re-renders the caller when it notifies. */
  static of(): NoteListModel {
    return scope.useScope();
  }

  static readonly Provider = scope.Provider;

  /** Empties the list; does not notify. */
  clearNoteList(): void {
    this.noteList.length = 0;
  }

  /**
   * Adds the note (in place of an earlier copy of it) and keeps the list newest first; a note of
   * another book than the list's stays out. Does not notify.
   */
  addData(note: Note): void {
    // A book's list keeps that book's notes only (the composer can save into another book).
    const bookId = this.filter?.book?.parseObj?.objectId;
    const noteBookId = note.bookId ?? note.book?.parseObj?.objectId;
    if (bookId && noteBookId && noteBookId !== bookId) return;
    const at = note.id === undefined ? this.noteList.indexOf(note) : this.noteList.findIndex((n) => n.id === note.id);
    if (at >= 0) this.noteList.splice(at, 1);
    this.noteList.push(note);
    this.noteList.sort(newestFirst);
  }
}
