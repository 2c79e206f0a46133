import type { Book } from '../../../entities/book';
import { appNavigator } from '../../../navigator';
import { AddNewNotePage, BookDetailPage, CalendarPage } from '../../lazy_pages';
import type { HomeModel } from '../viewmodels';
import { openSwapPopup, SWAP_DOWN_MS, SWAP_UP_MS } from './swap_index';

/** A new note in the book at the position; a saved note reloads the books and all notes. */
export async function onAddClick(homeModel: HomeModel, position: number): Promise<void> {
  const model = homeModel.bookListModel;
  const noteListModel = homeModel.getNoteListModelFromIndex(position);
  const result = await appNavigator.push(
    AddNewNotePage,
    { books: model.list, index: position, note: undefined, flag: false, noteListModel },
    'AddNewNotePage',
  );
  if (result === true) homeModel.notesChanged(noteListModel);
}

/** The book's page; a deleted book reloads the shelf, and any other return redraws it (the page edits the book in place). */
export async function onBookEditClick(homeModel: HomeModel, book: Book): Promise<void> {
  const result = await appNavigator.push(BookDetailPage, { book }, 'BookDetailPage');
  if (result === true) void homeModel.bookListModel.getBookList().catch((e: unknown) => console.error('book reload failed', e));
  else homeModel.bookListModel.notifyListeners();
}

export function showCalender(homeModel: HomeModel, position: number): void {
  void appNavigator.push(CalendarPage, { books: homeModel.bookListModel.list, index: position }, 'CalendarPage');
}

/**
 * Moves the book at `from` to `to` once the swap pop-up has shown the two rows trading places.
 * Only the in-memory order changes; `rebuild` redraws the shelf. A reload that changed the list
 * meanwhile drops the move.
 */
function move(homeModel: HomeModel, from: number, to: number, durationMs: number, rebuild: () => void): Promise<void> {
  const list = homeModel.bookListModel.list;
  if (from < 0 || to < 0 || from >= list.length || to >= list.length) return Promise.resolve();
  const book = list[from];
  const neighbour = list[to];
  return openSwapPopup(neighbour.key, book.key, durationMs, () => {
    if (list[from] !== book) return;
    list.splice(from, 1);
    list.splice(to, 0, book);
    rebuild();
  });
}

export function moveUpItem(homeModel: HomeModel, position: number, rebuild: () => void): Promise<void> {
  if (position === 0) return Promise.resolve();
  return move(homeModel, position, position - 1, SWAP_UP_MS, rebuild);
}

export function moveDownItem(homeModel: HomeModel, position: number, rebuild: () => void): Promise<void> {
  if (position >= homeModel.bookListModel.list.length - 1) return Promise.resolve();
  return move(homeModel, position, position + 1, SWAP_DOWN_MS, rebuild);
}
