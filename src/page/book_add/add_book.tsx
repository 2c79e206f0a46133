import { S } from '../../generated/intl/l10n';
import { DialogUtil, type OverlayHandle } from '../../utils/dialog';
import type { BookDetailModel } from '../book_detail/viewmodels/book_detail_model';
import type { HomeModel } from '../home/viewmodels';
import { AddBookModel } from './add_book_model';
import { BookTitleEditWidget } from './book_title_edit_widget';

export interface AddBookOptions {
  /** Create mode: its book list reloads after a creation. */
  homeModel?: HomeModel;
  /** Edit mode for this page model's book. */
  bookDetailModel?: BookDetailModel;
}

/**
 * Confirm of the dialog. A save the server refused keeps the dialog open with
 * what was typed; a second tap while a save runs does nothing.
 */
export function bookDialogConfirm(model: AddBookModel, options: AddBookOptions): (dialog: OverlayHandle) => Promise<void> {
  let saving = false;
  return async (dialog) => {
    if (saving) return;
    saving = true;
    try {
      const ok = await model.saveBook();
      if (options.bookDetailModel) {
        // A refused save has put the old title and colour back; redraw either way.
        options.bookDetailModel.notifyListeners();
      } else if (ok && options.homeModel) {
        void options.homeModel.bookListModel.getBookList().catch((e: unknown) => console.error('book reload failed', e));
      }
      // The empty name was only a toast: nothing typed to keep.
      if (ok || model.bookName.length === 0) await dialog.close();
    } finally {
      saving = false;
    }
  };
}

/** Opens the create or edit book dialog and returns at once. */
export const AddBook = {
  showAddBookDialog(_context?: unknown, options: AddBookOptions = {}): void {
    const book = options.bookDetailModel?.book;
    const model = new AddBookModel({ book });
    const s = S.current;
    DialogUtil.showAppDialog(
      <BookTitleEditWidget model={model} initialText={book?.title ?? ''} />,
      bookDialogConfirm(model, options),
      book ? s.dialog_book_edit_book : s.dialog_book_create_book,
    );
  },
};
