import type { Note } from '../../entities/note';
import { S } from '../../generated/intl/l10n';
import { appNavigator } from '../../navigator';
import { DialogUtil } from '../../utils/dialog';
import type { BookListModel } from '../home/viewmodels/book_list_model';
import type { NoteListModel } from '../home/viewmodels/note_list_model';
import { AddNewNotePage } from '../lazy_pages';
import type { CloseDetailScreen, NoteDetailModel } from './note_detail_model';

/** The composer on the note itself; settles when it closes, so the screen can draw the changes. */
export async function editDetail(model: NoteDetailModel, bookListModel: BookListModel): Promise<void> {
  const book = bookListModel.getBookFromId(model.note.bookId);
  if (!book) {
    DialogUtil.toastError(S.current.note_detail_edit_error);
    return;
  }
  await appNavigator.push(
    AddNewNotePage,
    { books: bookListModel.list, index: bookListModel.list.indexOf(book), note: model.note, flag: false },
    'AddNewNotePage',
  );
}

/** Takes every note with the note's id out of the list and tells the list's views. */
export function removeFromList(list: NoteListModel | undefined, note: Note): void {
  if (!list) return;
  const id = note.id;
  const before = list.noteList.length;
  for (let i = list.noteList.length - 1; i >= 0; i--) {
    const n = list.noteList[i];
    if (n === note || (id !== undefined && n.id === id)) list.noteList.splice(i, 1);
  }
  if (list.noteList.length !== before) list.notifyListeners();
}

/**
 * Asks, then deletes the note. The note leaves the opener's list only once the
 * server has deleted it, so a refused delete leaves list and screen as they
 * were; then the screen closes with true.
 */
export function showDeleteDialog(model: NoteDetailModel, noteListModel: NoteListModel | undefined, close: CloseDetailScreen): void {
  DialogUtil.showAppDialog(
    null,
    async (dialog) => {
      await dialog.close();
      await model.deleteSelf(async (result) => {
        removeFromList(noteListModel, model.note);
        await close(result);
      });
    },
    S.current.note_detail_delete_note_tips,
  );
}
