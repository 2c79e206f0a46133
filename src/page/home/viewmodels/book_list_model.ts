import { DBUtil, serverObjectFromRow } from '../../../data/db';
import { ServerQuery } from '../../../data/server';
import { Book } from '../../../entities/book';
import { handleParseResponse } from '../../../utils/net_utils';
import { ChangeNotifier } from './change_notifier';
import { cacheBesideServer } from './cache_beside_server';
import { BOOK_LIST_LIMIT } from '../../../data/first_requests';

const byIndex = (a: Book, b: Book) => (a.index ?? 0) - (b.index ?? 0);

/** The user's books: cached rows first, then the server's, sorted by index. */
export class BookListModel extends ChangeNotifier {
  /** Rows read from the cache, and books asked of the server, at most. */
  static readonly limit = BOOK_LIST_LIMIT;

  /** The very list given to the constructor; emptied and refilled in place, never replaced. */
  readonly list: Book[];
  private loadSeq = 0;

  constructor({ list }: { list?: Book[] } = {}) {
    super();
    this.list = list ?? [];
  }

  /**
   * Reloads the books. Notifies once cached books are in the list (so the
   * first screen need not wait for the server), and after every successful
   * server answer, an empty one included, so views never keep showing books
   * the server no longer has; a failure keeps the cached books.
   */
  async getBookList(): Promise<void> {
    const seq = ++this.loadSeq;
    // The books on screen stay until the cache or the server has others: emptied first, the shelf flickered.
    // The server is asked beside the cache; the server's answer replaces the cached books.
    // The server's default page (100) would hide the rest of a long shelf.
    const ticket = DBUtil.instance.ticket();
    const response = await cacheBesideServer(
      () => this.readCache(),
      () => new ServerQuery(Book.tableName).setLimit(BookListModel.limit).find(),
      (cached) => {
        // A newer load started meanwhile: it fills the list, not this one.
        if (seq !== this.loadSeq || cached.length === 0) return;
        // The cache keeps no order: sorted like the server's, the first tab is the same book.
        this.list.splice(0, this.list.length, ...cached.sort(byIndex));
        this.notifyListeners();
      },
    );
    if (seq !== this.loadSeq) return;
    if (!handleParseResponse(response)) return;

    const results = response.results ?? [];
    this.list.splice(0, this.list.length, ...results.map((obj) => Book.formParseObj(obj)));
    // The answer is the shelf: books deleted elsewhere leave the cache too.
    void DBUtil.instance
      .replaceRows(Book.tableName, results, { complete: results.length < BookListModel.limit, ticket })
      .catch((e: unknown) => console.log('book cache write failed:', e));
    // Array sort is stable: equal indexes keep the server's order.
    this.list.sort(byIndex);
    this.notifyListeners();
  }

  // The cache only speeds up the first paint: a row or a database that cannot
  // be read is skipped, and the server answer still comes.
  private async readCache(): Promise<Book[]> {
    try {
      const rows = await DBUtil.instance.queryAllDataFromDb('Books', BookListModel.limit);
      const books: Book[] = [];
      for (const row of rows) {
        const obj = serverObjectFromRow(Book.tableName, row);
        if (obj) books.push(Book.formParseObj(obj));
        else console.log('skipping unreadable cached book row');
      }
      return books;
    } catch (e) {
      console.log('book cache read failed:', e instanceof Error ? e.message : e);
      return [];
    }
  }

  /** The first book whose server object id is the id; none when no book has it. */
  getBookFromId(id: string | undefined | null): Book | undefined {
    if (!id) return undefined;
    return this.list.find((book) => book.parseObj?.objectId === id);
  }
}
