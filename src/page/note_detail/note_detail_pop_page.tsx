/*
 * Shows a note's card inside a bottom sheet, with actions to open the full page, edit or delete.
 * The sheet is not passed in: the component finds the surrounding ion-modal from its own root
 * element and dismisses or hides it. Deleting here dismisses the sheet with true, while a delete
 * on the full page is reported through onDeleted. Editing keeps the sheet mounted and hidden until
 * the composer closes.
 */
import { IonIcon } from '@ionic/react';
import { expandOutline } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import type { Note } from '../../entities/note';
import { S } from '../../generated/intl/l10n';
import { maxScreenWidth, navigationBarHeight } from '../../globals';
import { appNavigator } from '../../navigator';
import { NormalText } from '../../theme/text';
import type { BookListModel } from '../home/viewmodels/book_list_model';
import type { NoteListModel } from '../home/viewmodels/note_list_model';
import { BookDetailContentWidget } from './book_detail_content_widget';
import { editDetail, showDeleteDialog } from './note_detail_actions';
import { NoteDetailModel } from './note_detail_model';
import { useNoteShare } from './use_note_share';
import { NoteDetailPage } from './note_detail_page';
import { DetailActions } from './widget/detail_actions';
import './note_detail_pages.css';

export interface NoteDetailPopPageProps {
  note: Note;
  bookListModel: BookListModel;
  /**
   * Handed to both the delete dialog and the full page; without it a delete changes no list.
   */
  noteListModel?: NoteListModel;
  /** The note was deleted on the note page this sheet opened: counts and previews follow. */
  onDeleted?: () => void;
}

type SheetElement = HTMLElement & { dismiss?: (data?: unknown) => Promise<boolean> };

/** The note's card in the bottom sheet the opener put it in, under a bar of actions. */
export function NoteDetailPopPage({ note, bookListModel, noteListModel, onDeleted }: NoteDetailPopPageProps) {
  const s = S.of();
  // Made from the note of the first render and then kept, so showing another note needs a fresh
  // mount.
  const [model] = useState(() => new NoteDetailModel(note));
  const { shareSlots, captureRef } = useNoteShare(model);
  const root = useRef<HTMLDivElement>(null);
  // The composer changes the note in place, which React does not notice, so the counter forces the
  // redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const closeSheet = async (result?: boolean) => {
    // Outside an ion-modal this is null and closing does nothing.
    const sheet = root.current?.closest('ion-modal') as SheetElement | null;
    await sheet?.dismiss?.(result);
  };

  // Sheets stand above every page: step aside while the composer is open, then show the edited note.
  const edit = async () => {
    const sheet = root.current?.closest('ion-modal') as SheetElement | null;
    // Hiding instead of dismissing keeps this component and its model alive for the return.
    sheet?.style.setProperty('visibility', 'hidden');
    try {
      await editDetail(model, bookListModel);
    } finally {
      // In finally, so the sheet reappears even if the push fails, or at once when editDetail
      // stops because the book is not found.
      sheet?.style.removeProperty('visibility');
      redraw();
    }
  };

  const gotoDetail = async () => {
    // The sheet goes first, as it would cover the new page. It carries no result, so the opener
    // does not take this for a delete.
    await closeSheet();
    const result = await appNavigator.push(NoteDetailPage, { note, bookListModel, noteListModel }, 'NoteDetailPage');
    // Only a strict true counts as deleted; leaving the page with any other result reports
    // nothing.
    if (result === true) onDeleted?.();
  };

  return (
    <div ref={root} className="orb-detail-pop" data-testid="NoteDetailPopPage">
      <div className="orb-detail-pop__bar" style={{ height: navigationBarHeight }}>
        <button type="button" className="orb-detail-pop__full" onClick={() => void gotoDetail()}>
          <IonIcon icon={expandOutline} aria-hidden="true" />
          <span style={NormalText()}>{s.note_detail_pop_new_page}</span>
        </button>
        <span className="orb-detail-pop__space" />
        <DetailActions
          onDelete={() => showDeleteDialog(model, noteListModel, (result) => closeSheet(result))}
          onEdit={() => void edit()}
        />
      </div>
      <div className="orb-detail-pop__card" style={{ maxWidth: maxScreenWidth, maxHeight: '80vh' }}>
        <BookDetailContentWidget
            bookListModel={bookListModel}
            noteDetailModel={model}
            shareSlots={shareSlots}
            captureRef={captureRef}
          />
      </div>
    </div>
  );
}
