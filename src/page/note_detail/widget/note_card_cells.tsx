import type { CSSProperties } from 'react';
import type { CustomFieldData } from '../../../entities/field';
import type { Note } from '../../../entities/note';
import { S } from '../../../generated/intl/l10n';
import { LargeGrayText, NormalText, SmallNormalText, textSize } from '../../../theme/text';
import { useListenable } from '../../../widget/use_listenable';
import { RichTextView } from '../../../widget/rich_text/rich_text_view';
import type { RichTextImageDelegate } from '../../../widget/rich_text_image/rich_text_image_delegate';
import { AddNewNoteModel } from '../../note_add/viewmodels/add_new_note_model';
import type { NoteDetailModel } from '../note_detail_model';

// The cells of the note card, one per filled component.

const GRAY = 'var(--orb-text-gray)';
export const checkboxPictures = {
  unchecked: 'assets/svgs/ic_note_checkbox_uncheck.svg',
  checked: 'assets/svgs/ic_note_checkbox_check.svg',
} as const;

function LabelRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="orb-note-card__row">
      <span className="orb-note-card__label" style={LargeGrayText()}>
        {label}
      </span>
      <div className="orb-note-card__value">{children}</div>
    </div>
  );
}

/** One todo row; redraws when the model notifies. A tap toggles the item. */
function TodoRow({ model, index }: { model: NoteDetailModel; index: number }) {
  // Each row subscribes for itself, so a toggle shows even when the block around it does not
  // render again.
  useListenable(model);
  // Read afresh on each render, not passed in as a prop, so the row shows the item as the model
  // holds it now. With no list, or an index past its end, the row draws nothing.
  const item = model.note.todo?.[index];
  if (!item) return null;
  const doneStyle: CSSProperties = {
    color: GRAY,
    fontSize: textSize(15),
    fontStyle: 'italic',
    textDecoration: 'line-through',
  };
  return (
    <button
      type="button"
      className="orb-note-card__todo"
      onClick={() => model.todoComplete(index)}
      aria-pressed={item.completed}
    >
      <img
        src={item.completed ? checkboxPictures.checked : checkboxPictures.unchecked}
        width={15}
        height={15}
        alt=""
        className="orb-note-card__check"
      />
      <span style={item.completed ? doneStyle : SmallNormalText()}>{item.content}</span>
    </button>
  );
}

export function TodoBlock({ model }: { model: NoteDetailModel }) {
  const s = S.of();
  const todo = model.note.todo ?? [];
  return (
    <LabelRow label={s.component_title_todolist}>
      <div className="orb-note-card__todos">
        {todo.map((_, i) => (
          <TodoRow key={i} model={model} index={i} />
        ))}
      </div>
    </LabelRow>
  );
}

/** Numbers or texts: one row per entry that has a value; nothing when none has. */
export function ValueBlock({ entries }: { entries: CustomFieldData[] }) {
  // Compares with undefined so that a number 0 still counts as a value. Of the entries number 0,
  // text "" and text "a", the first and last get a row. If an entry has both, the number is shown,
  // and a unit appears only beside a number.
  const shown = entries.filter((e) => e.number !== undefined || !!e.text);
  if (shown.length === 0) return null;
  return (
    <>
      {shown.map((entry, i) => (
        <LabelRow key={i} label={entry.title ?? ''}>
          <span style={SmallNormalText()}>{entry.number !== undefined ? entry.numberText : entry.text}</span>
          {entry.number !== undefined && entry.unit ? (
            <span className="orb-note-card__unit" style={NormalText({ weight: 700 })}>
              {entry.unit}
            </span>
          ) : null}
        </LabelRow>
      ))}
    </>
  );
}

/**
 * note.notify must be set; the assertion below only quiets the type checker and checks nothing at
 * run time.
 */
export function NotifyRow({ note }: { note: Note }) {
  const s = S.of();
  return (
    <LabelRow label={s.component_title_reminder}>
      <span className="orb-note-card__notify" style={SmallNormalText()}>
        {AddNewNoteModel.getNotifyStr(note.notify!)}
      </span>
    </LabelRow>
  );
}

/**
 * note.richText must be set, on the same terms as the reminder above.
 */
export function RichTextCell({ note, delegate }: { note: Note; delegate: RichTextImageDelegate }) {
  return (
    <div className="orb-note-card__richtext">
      <RichTextView document={note.richText!} delegate={delegate} />
    </div>
  );
}
