/*
 * Sums up the note's tags, reminder and date in one line of the form. It holds no state and
 * subscribes to nothing, so it shows new values only when its parent renders again. A tap on the
 * date is passed to the caller.
 */
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { tagSepartor } from '../../../globals';
import { BlackText } from '../../../theme/text';
import type { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { TintedIcon } from './tinted_icon';

/** "😀]]-[[Run" and "Read" show as "😀 Run  Read". */
export function tagsSummary(tags: readonly string[]): string {
  // Each tag ends in two spaces to part it from the next, and trim drops the last pair. An emoji
  // and its label are joined by one space.
  return tags.map((t) => `${t.split(tagSepartor).join(' ')}  `).join('').trim();
}

/**
 * Undefined text means nothing to show: the bare icon appears in its default colour and carries no
 * test id.
 */
function Chip({ icon, text, testId }: { icon: string; text?: string; testId: string }) {
  if (text === undefined) return <TintedIcon src={icon} size={15} className="orb-form-summary__icon" />;
  return (
    <span className="orb-form-summary__chip" data-testid={testId}>
      <TintedIcon src={icon} size={15} color="#fff" />
      <span className="orb-form-summary__chip-text">{text}</span>
    </span>
  );
}

/** Tags, reminder and date of the note; only the date can be changed from here. */
export function SummaryRow({ model, onDateTap }: { model: AddNewNoteModel; onDateTap: () => void }) {
  // A reminder that exists but is switched off counts as none.
  const notify = model.notify;
  return (
    <div className="orb-form-summary" data-testid="SummaryRow">
      <Chip icon="assets/svgs/icon_add_label.svg" testId="SummaryTags" text={model.tags.length > 0 ? tagsSummary(model.tags) : undefined} />
      <Chip icon="assets/svgs/icon_add_alert.svg" testId="SummaryReminder" text={notify?.open ? model.getNotifyString() : undefined} />
      <span className="orb-form-summary__space" />
      <span className="orb-form-summary__divider" />
      <button
        type="button"
        className={`orb-form-summary__date${model.date ? ' orb-form-summary__date--set' : ''}`}
        data-testid="SummaryDate"
        onClick={onDateTap}
      >
        {model.getDateTimeStr()}
      </button>
      <span className="orb-form-summary__pin" data-testid="SummaryPencil">
        <IonIcon icon={pencil} style={{ fontSize: 13, color: BlackText.pinColor() }} aria-hidden="true" />
      </span>
    </div>
  );
}
