/*
 * Draws the delete and edit icon buttons and passes each click straight to the caller's callback.
 * It keeps no state and asks for no confirmation, and the labels that name the icons for screen
 * readers are looked up on each render.
 */
import { S } from '../../../generated/intl/l10n';
import { TintedIcon } from '../../note_add/widget/tinted_icon';

/** The header's delete and edit buttons of the note's page and pop-up. */
export function DetailActions({ onDelete, onEdit }: { onDelete: () => void; onEdit: () => void }) {
  const s = S.of();
  return (
    <span className="orb-detail-actions">
      <button type="button" className="orb-detail-action" aria-label={s.note_detail_delete_note_tips} data-testid="NoteDelete" onClick={onDelete}>
        <TintedIcon src="assets/svgs/ic_nav_delete.svg" size={24} />
      </button>
      <button type="button" className="orb-detail-action" aria-label={s.title_edit_note} data-testid="NoteEdit" onClick={onEdit}>
        <TintedIcon src="assets/svgs/ic_nav_edit.svg" size={24} />
      </button>
    </span>
  );
}
