import { DBUtil } from '../../../data/db';
import { CloudFunction, ParseHelper } from '../../../data/parse_helper';
import { ServerObject } from '../../../data/server';
import { Book } from '../../../entities/book';
import { isMap } from '../../../entities/read';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { DialogUtil, type LoadingHandle } from '../../../utils/dialog';
import { cancelReminders, readBookReminders } from './book_reminders';

function startCacheDelete(table: 'Books' | 'Notes', column: 'objectId' | 'bookId', value: string): void {
  void DBUtil.instance
    .deleteDataFromDb(table, column, value)
    .catch((e: unknown) => console.error('cache delete failed:', e instanceof Error ? e.message : String(e)));
}

/** The book page's state: its book and the book's server operations. */
export class BookDetailModel extends ChangeNotifier {
  private current: Book;
  private addingTag = false;

  constructor(book: Book) {
    super();
    this.current = book;
  }

  get book(): Book {
    return this.current;
  }

  /** Replaces the held book without notifying. */
  updateModel(book: Book): void {
    this.current = book;
  }

  private get bookId(): string {
    return this.current.parseObj?.objectId ?? '';
  }

  /** Deletes the book; the server takes its notes with it, and their reminders are cancelled here. */
  async deleteBook(_context?: unknown): Promise<boolean> {
    const obj = this.current.parseObj;
    if (!obj) return false;
    const id = this.bookId;
    let loading: LoadingHandle | undefined;
    try {
      loading = DialogUtil.showLoading();
      const reminders = await readBookReminders(id);
      startCacheDelete('Books', 'objectId', id);
      const res = await obj.delete();
      if (!res.success) {
        DialogUtil.toastError(res.error?.message ?? '');
        return false;
      }
      startCacheDelete('Notes', 'bookId', id);
      void cancelReminders(reminders);
      return true;
    } finally {
      if (loading) void DialogUtil.dismissLoading(loading);
    }
  }

  /** Deletes every note of the book; on success the held book is the server's fresh copy. */
  async deleteAllBookData(_context?: unknown): Promise<boolean> {
    const id = this.bookId;
    const reminders = await readBookReminders(id);
    startCacheDelete('Notes', 'bookId', id);
    const res = await ParseHelper.executeFunction(new CloudFunction('deleteAllBookData'), { param: { bookId: id } });
    if (!res.success || !isMap(res.result)) {
      if (res.error?.message) DialogUtil.toastError(res.error.message);
      return false;
    }
    void cancelReminders(reminders);
    DialogUtil.toastSuccess(FixedTexts.allBookDataDeleted);
    const obj = new ServerObject(Book.tableName).mergeServerData(res.result);
    this.updateModel(Book.formParseObj(obj));
    return true;
  }

  /**
   * Adds the tag to the book's "tags" on the server, then in memory, then
   * closes the dialog. An empty tag, or a tap while an add is on its way,
   * does nothing.
   */
  async addTag(tag: string, close?: () => void): Promise<void> {
    if (!tag || this.addingTag) return;
    const book = this.current;
    if (!book.parseObj?.objectId) return;
    this.addingTag = true;
    try {
      // Its own object: a refused add must not stay pending on the book's.
      const res = await new ServerObject(Book.tableName, book.parseObj.objectId).setAdd('tags', [tag]).save();
      if (!res.success) {
        DialogUtil.toastError(res.error?.message ?? '');
        return;
      }
      book.tags.push(tag);
      book.parseObj.mergeServerData({ tags: [...book.tags] });
      this.notifyListeners();
      close?.();
    } finally {
      this.addingTag = false;
    }
  }

  /** Takes the tag off the book, on the server first; like the server's Remove, every equal entry goes. */
  async deleteTag(tag: string, _context?: unknown): Promise<void> {
    const book = this.current;
    if (!book.parseObj?.objectId) return;
    const loading = DialogUtil.showLoading();
    let res;
    try {
      res = await new ServerObject(Book.tableName, book.parseObj.objectId).setRemove('tags', [tag]).update();
    } finally {
      void DialogUtil.dismissLoading(loading);
    }
    if (!res.success) {
      DialogUtil.toastError(res.error?.message ?? '');
      return;
    }
    for (let i = book.tags.indexOf(tag); i >= 0; i = book.tags.indexOf(tag)) book.tags.splice(i, 1);
    book.parseObj.mergeServerData({ tags: [...book.tags] });
    this.notifyListeners();
  }
}
