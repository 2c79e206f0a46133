/*
 * Shows one book and starts its edits and deletions. A BookDetailModel made on the first render
 * holds the book and talks to the server; the cards draw from it and redraw when it notifies. Both
 * deletions take the same path: the sheet, a confirm dialog, then the model call behind a guard
 * that lets one run at a time. Deleting the notes swaps the model's book and stays here, while
 * deleting the book closes the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';
import type { Book } from '../../entities/book';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { appNavigator } from '../../navigator';
import { NormalGrayText, XLargeNormalText } from '../../theme/text';
import { AppUtil } from '../../utils/app_util';
import { DialogUtil } from '../../utils/dialog';
import { NavBackBtn } from '../../widget/nav_back_button';
import { TopBar } from '../../widget/topbar';
import { useListenable } from '../../widget/use_listenable';
import { AddBook } from '../book_add/add_book';
import { BookDetailModel } from './viewmodels/book_detail_model';
import { BookCard, ComponentCard, TagCard } from './widget/book_cards';
import { showDeleteSheet } from './widget/delete_sheet';
import { showNewTagDialog } from './widget/new_tag_dialog';
import './widget/book_detail.css';

export interface BookDetailPageProps {
  book: Book;
}

/** One book: its card, its components and its tags; closes with true once the book was deleted. */
export function BookDetailPage({ book }: BookDetailPageProps) {
  const s = S.of();
  // The initializer runs once per mount, so a different book prop on a later render would not
  // replace the model's book.
  const [model] = useState(() => new BookDetailModel(book));
  // Redraws after a tag is added or removed, and after the edit dialog's save, whose confirm calls
  // notifyListeners on this model.
  useListenable(model);
  // After "delete all notes" the model holds a new book without notifying: redraw from it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One deletion at a time: the sheet can be opened again while one runs.
  const deleting = useRef(false);
  // Read from the model on every render, not from the prop, which still points to the old book
  // once all notes were deleted.
  const shown = model.book;

  const runDeletion = async (work: () => Promise<void>) => {
    // A ref changes at once, without waiting for a render, so a second confirm sees it straight
    // away. That second request is dropped, not queued.
    if (deleting.current) return;
    deleting.current = true;
    try {
      await work();
    } finally {
      // Also runs when the work throws; otherwise no further deletion could start on this page.
      deleting.current = false;
    }
  };

  const confirmThen = (title: string, tips: string, work: () => Promise<void>) =>
    DialogUtil.showAppDialog(
      <div className="orb-book-detail__tips" style={{ ...NormalGrayText(), padding: '12px 18px 0' }}>
        {tips}
      </div>,
      async (dialog) => {
        // The dialog goes first, so it does not stay open while the server works or cover the page
        // when that is done.
        await dialog.close();
        await runDeletion(work);
      },
      title,
    );

  const onDeleteAllNotes = () =>
    confirmThen(s.book_detail_delete_all_note, s.book_detail_delete_all_note_tips, async () => {
      // False means the server refused and the old book is still held, so there is nothing new to
      // draw.
      if (await model.deleteAllBookData()) redraw();
    });

  const onDeleteBook = () =>
    confirmThen(s.book_detail_delete_book, s.book_detail_delete_book_tips, async () => {
      // The true becomes the answer of the push that opened this page, while a plain back answers
      // undefined. After a refused deletion the page stays open.
      if (await model.deleteBook()) await appNavigator.pop(true);
    });

  const actions = [
    <button
      key="delete"
      type="button"
      className="orb-book-detail__action"
      aria-label={FixedTexts.bookDeleteMenu}
      data-testid="BookDeleteButton"
      onClick={() => showDeleteSheet({ onDeleteAllNotes, onDeleteBook })}
    >
      <span className="orb-book-detail__icon orb-book-detail__icon--delete" aria-hidden="true" />
    </button>,
    <button
      key="edit"
      type="button"
      className="orb-book-detail__action"
      aria-label={s.dialog_book_edit_book}
      data-testid="BookEditButton"
      onClick={() => AddBook.showAddBookDialog(undefined, { bookDetailModel: model })}
    >
      <span className="orb-book-detail__icon orb-book-detail__icon--edit" aria-hidden="true" />
    </button>,
  ];

  return (
    <IonPage data-testid="BookDetailPage">
      <TopBar leading={<NavBackBtn />} title={<span style={XLargeNormalText()}>{s.title_book_detail}</span>} actions={actions} />
      <IonContent>
        <div className="orb-book-detail__body" style={{ minHeight: AppUtil.getScreenSizeWithoutHeader() }}>
          <BookCard book={shown} />
          <ComponentCard book={shown} />
          <TagCard
            book={shown}
            onAdd={() => showNewTagDialog((tag, close) => model.addTag(tag, close))}
            onRemove={(tag) => void model.deleteTag(tag)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
