/*
 * Opens a bottom sheet offering the two deletions and passes the chosen one to the caller's
 * callback; nothing is deleted here.
 */
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { S } from '../../../generated/intl/l10n';
import { openOverlay } from '../../../utils/dialog_route';
import './book_detail.css';
import './tags.css';

export interface DeleteSheetActions {
  onDeleteAllNotes: () => void;
  onDeleteBook: () => void;
}

/** The two deletions of the book page; an entry closes the sheet before its action runs. */
export function showDeleteSheet(actions: DeleteSheetActions): void {
  const s = S.current;
  openOverlay(
    (sheet) => {
      // Calling run while rendering only builds the click handler. The action hangs on the promise
      // of close(), so it starts once closing has resolved, and not at all if closing rejects.
      const run = (action: () => void) => () => void sheet.close().then(action);
      return (
        <div className="orb-delete-sheet" data-testid="BookDeleteSheet">
          <button type="button" className="orb-delete-sheet__entry" onClick={run(actions.onDeleteAllNotes)}>
            {s.book_detail_delete_all_note}
          </button>
          <button type="button" className="orb-delete-sheet__entry" onClick={run(actions.onDeleteBook)}>
            {s.book_detail_delete_book}
          </button>
        </div>
      );
    },
    { cssClass: 'orb-bottom-sheet', label: FixedTexts.bookDeleteMenu },
  );
}
