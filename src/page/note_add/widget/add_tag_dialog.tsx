/*
 * Lets the user put the current book's tags on a note, take them off, add a new tag or go to the
 * book's page. The sheet keeps no tag state: chips come from the book, their marks from the
 * composer model, and changes go back through that model. The outer component supplies the bottom
 * sheet and a close function that settles after dismissal, which the content needs before it
 * navigates.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { add, checkmark, imageOutline, settingsOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Book } from '../../../entities/book';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { S } from '../../../generated/intl/l10n';
import { appNavigator } from '../../../navigator';
import { BookDetailPage } from '../../lazy_pages';
import { tagLabel } from '../../book_detail/tag_text';
import { showNewTagDialog } from '../../book_detail/widget/new_tag_dialog';
import { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { AddNewNoteModelProvider } from '../viewmodels/add_new_note_provider';
import './add_tag_dialog.css';

export interface AddTagDialogProps {
  /** The composer's current book (a new empty one when it has none). */
  book: Book;
  /** Closes the sheet; settles once it has gone. */
  onClose: () => Promise<unknown>;
}

/** The composer's tag sheet: the book's tags as chips, marked when the note carries them. */
export function AddTagDialog({ book, onClose }: AddTagDialogProps) {
  const s = S.of();
  const model = AddNewNoteModel.of();
  // The model's book wins over the prop, which serves as the fallback when the model has none.
  const current = model.currentBook ?? book;

  // One handler serves both directions, since adding a tag the note already carries takes it off.
  // The sheet closes after a single choice, and nothing waits for that.
  const onChipClick = (tag: string) => {
    model.addTag(tag);
    void onClose();
  };

  // The page edits the very book object; redraw the composer from it when the page closes.
  const gotoBookDetail = async () => {
    // The order matters: the sheet must be gone before the page is pushed, and the push settles
    // when the page closes. Notifying earlier would redraw the composer from tags the user has not
    // edited yet.
    await onClose();
    await appNavigator.push(BookDetailPage, { book: current }, 'BookDetailPage');
    model.notifyListeners();
  };

  // The dialog's close function is handed to the model along with the tag, so this component
  // neither waits for the result nor closes the dialog itself.
  const addTag = () => showNewTagDialog((tag, close) => model.addTagToServer(tag, close), { icon: imageOutline });

  return (
    <div className="orb-tag-sheet" data-testid="AddTagDialog">
      <div className="orb-tag-sheet__bar">
        <button type="button" className="orb-tag-sheet__settings" aria-label={FixedTexts.tagSettings} onClick={() => void gotoBookDetail()}>
          <IonIcon icon={settingsOutline} aria-hidden="true" />
        </button>
        <button type="button" className="orb-tag-sheet__add" onClick={addTag}>
          {s.book_detail_add_tags}
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <div className="orb-tag-sheet__line" />
      <div className="orb-tag-sheet__tags">
        {current.tags.map((tag, i) => {
          // The comparison uses the stored tag text, separators included; the readable label is
          // for display alone.
          const marked = model.tags.includes(tag);
          return (
            <button
              key={`${i}-${tag}`}
              type="button"
              className="orb-tag-sheet__chip"
              aria-pressed={marked}
              onClick={() => onChipClick(tag)}
            >
              {tagLabel(tag)}
              <span className={`orb-tag-sheet__check${marked ? ' orb-tag-sheet__check--on' : ''}`} aria-hidden="true">
                <IonIcon icon={checkmark} aria-hidden="true" />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface AddTagDialogSheetProps {
  model: AddNewNoteModel;
  isOpen: boolean;
  onDidDismiss: () => void;
}

const SHEET_HEIGHT = 350;

/** The tag sheet as a bottom sheet over the composer. */
export function AddTagDialogSheet({ model, isOpen, onDidDismiss }: AddTagDialogSheetProps) {
  const sheet = useRef<HTMLIonModalElement>(null);
  // Ionic takes breakpoints as fractions of the screen height, so 350 pixels on a 700 pixel window
  // become 0.5. A window lower than 350 is capped at 1, and an unknown or zero height also gives
  // 1. The value is worked out once per mount and does not follow a later resize.
  const [breakpoint] = useState(() => {
    const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
    return screen > 0 ? Math.min(1, SHEET_HEIGHT / screen) : 1;
  });
  return (
    <IonModal
      ref={sheet}
      className="orb-tag-modal"
      aria-label={FixedTexts.tagSettings}
      isOpen={isOpen}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      handle={false}
      onDidDismiss={onDidDismiss}
    >
      <AddNewNoteModelProvider model={model}>
        <AddTagDialog book={model.currentBook ?? new Book()} onClose={() => sheet.current?.dismiss() ?? Promise.resolve()} />
      </AddNewNoteModelProvider>
    </IonModal>
  );
}
