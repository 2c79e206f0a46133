import { Book } from '../../entities/book';
import { S } from '../../generated/intl/l10n';
import { ChangeNotifier } from '../../utils/change_notifier';
import { DialogUtil } from '../../utils/dialog';
import { bookColorIndexOf, bookColors, bookColorString } from './book_colors';

/** The book dialog's state: the typed name and the chosen colour; saves a new or an edited book. */
export class AddBookModel extends ChangeNotifier {
  bookName = '';
  /** The chosen cell; none while an edited book keeps a colour from outside the table. */
  colorIndex: number | undefined;
  readonly book?: Book;

  constructor({ book }: { book?: Book } = {}) {
    super();
    this.colorIndex = Math.floor(Math.random() * bookColors.length);
    this.book = book;
    if (book) {
      this.bookName = book.title ?? '';
      // A colour from outside the table (or none) stays the book's until the user taps a cell:
      // renaming a book must not repaint it.
      this.colorIndex = bookColorIndexOf(book.color);
    }
  }

  setName(name: string): void {
    this.bookName = name;
  }

  setColorIndex(index: number): void {
    this.colorIndex = index;
    this.notifyListeners();
  }

  /**
   * Writes the name and colour into the book and saves it. A refused save of an
   * existing book puts its previous title and colour back, so the page never
   * shows what the server does not have.
   */
  async saveBook(_context?: unknown): Promise<boolean> {
    if (this.bookName.length === 0) {
      DialogUtil.toastError(S.current.dialog_book_book_name_input_error);
      return false;
    }
    const book = this.book ?? new Book();
    const before = { title: book.title, color: book.color };
    if (this.colorIndex !== undefined) book.color = bookColorString(this.colorIndex);
    book.title = this.bookName;
    const ok = await book.saveToServer();
    if (!ok && this.book) {
      book.title = before.title;
      book.color = before.color;
      const obj = book.parseObj;
      if (obj) {
        if (before.title !== undefined) obj.set('title', before.title);
        if (before.color !== undefined) obj.set('color', before.color);
      }
    }
    return ok;
  }
}
