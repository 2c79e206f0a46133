import { useMemo, useState } from 'react';
import { alarmOutline, checkboxOutline, lockClosedOutline, squareOutline, timeOutline } from 'ionicons/icons';
import type { CustomFieldData } from '../../../entities/field';
import type { Note, Todo } from '../../../entities/note';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { tagSepartor } from '../../../globals';
import { AppColor } from '../../../theme/color';
import { fillStyle } from '../../../theme/on_fill';
import { LargeGrayText, NormalText, SmallNormalText } from '../../../theme/text';
import { Icon } from '../../../widget/icon';
import { RichTextView } from '../../../widget/rich_text/rich_text_view';
import { RichTextImageDelegate } from '../../../widget/rich_text_image/rich_text_image_delegate';
import type { RichTextDocument } from '../../../entities/rich_text';
import { notifyStr } from '../../note_add/viewmodels/notify_texts';
import { CARD_LABEL_LIMIT, cardDocument, cardText } from './card_text';
import { HomeModel } from '../viewmodels/home_model';
import { NoteModel } from '../viewmodels/note_model';
import './timeline.css';

/** True when the note holds nothing beside title, tags, password, date and reminder. */
export function showNotifyOrDateTime(map: Record<string, unknown>): boolean {
  // Any document counts as content here, even an empty one; only a missing or null value passes on
  // to the lists.
  if (map.richText !== undefined && map.richText !== null) return false;
  return !['text', 'number', 'todo'].some((k) => Array.isArray(map[k]) && (map[k] as unknown[]).length > 0);
}

function dataMapOf(note: Note): Record<string, unknown> {
  const obj = note.parseObj;
  // Without a server object the note's own fields are used, and their order here becomes the order
  // of the blocks on the card.
  if (!obj)
    return {
      todo: note.todo,
      number: note.number,
      text: note.text,
      notify: note.notify,
      richText: note.richText,
    };
  // Copies every key of the server object, including ones the card has no block for;
  // `HomeNoteItem` draws nothing for those.
  const map: Record<string, unknown> = {};
  for (const key of obj.keys()) map[key] = obj.get(key);
  return map;
}

function TodoRows({ todo }: { todo: Todo[] }) {
  // The rows follow the card's note model.
  NoteModel.of();
  // A done row gets no inline style, because inline values would win over those of its class.
  return (
    <>
      {todo.map((item, i) => (
        <div key={i} className="orb-note-todo">
          <Icon icon={item.completed ? checkboxOutline : squareOutline} className="orb-note-todo__icon" />
          <span
            className={item.completed ? 'orb-note-todo--done' : undefined}
            style={item.completed ? undefined : SmallNormalText()}
          >
            {cardText(item.content)}
          </span>
        </div>
      ))}
    </>
  );
}

function TextAndNumber({ list }: { list: CustomFieldData[] }) {
  // Compares with `undefined` so that a number of 0 keeps its row, while a row with neither a
  // number nor any text is dropped. When an entry has both, the number is the one shown.
  const rows = list.filter((d) => d.number !== undefined || d.text);
  return (
    <>
      {rows.map((d, i) => (
        <div key={i} className="orb-note-field">
          <span className="orb-note-field__name" style={LargeGrayText()}>
            {cardText(d.title ?? '')}
          </span>
          <span className="orb-note-field__value" style={SmallNormalText()}>
            {d.number !== undefined ? d.numberText : cardText(d.text ?? '')}
          </span>
          {d.number !== undefined && d.unit ? (
            <span style={NormalText({ weight: 700 })}>{d.unit}</span>
          ) : null}
        </div>
      ))}
    </>
  );
}

/** The rich-text preview: the start of the document, pictures through the delegate, cut at 200 high. */
function RichTextCell({ document }: { document: RichTextDocument }) {
  // The initialiser function makes one delegate per mounted cell and keeps it across renders.
  const [delegate] = useState(() => new RichTextImageDelegate());
  // Cutting builds a new document, so the result is kept until the note's document changes. With
  // 600 characters, a picture and 500 more, the room left goes 1000, 400, 399: the last part shows
  // 399 characters and an ellipsis, then the closing line break.
  const shown = useMemo(() => cardDocument(document), [document]);
  return (
    <div className="orb-note-rich" data-testid="NoteItemRichText">
      <RichTextView document={shown} delegate={delegate} />
    </div>
  );
}

/** The body of a note's card in the note lists. */
export function HomeNoteItem({ note }: { note: Note }) {
  const home = HomeModel.of();
  const map = dataMapOf(note);
  // Decides how a reminder shows: as a text row on a note without other content, otherwise as an
  // icon among the tags.
  const bare = showNotifyOrDateTime(map);
  const fill = fillStyle(AppColor.fromColorString(home.bookListModel.getBookFromId(note.bookId)?.color));

  // A block needs both its key in the map and a value on the note; other keys give null, which
  // React skips.
  const rows = Object.keys(map).map((key) => {
    if (key === 'todo' && note.todo?.length) return <TodoRows key={key} todo={note.todo} />;
    if (key === 'number' && note.number?.length) return <TextAndNumber key={key} list={note.number} />;
    if (key === 'text' && note.text?.length) return <TextAndNumber key={key} list={note.text} />;
    // The row also needs a reminder time; a reminder without one gets no row.
    if (key === 'notify' && note.notify?.dateTime && bare)
      return (
        <div key={key} className="orb-note-notify">
          <span className="orb-note-notify__label">{FixedTexts.reminderLabel}</span>
          <span className="orb-note-notify__text">{cardText(notifyStr(note.notify))}</span>
        </div>
      );
    if (key === 'richText' && note.richText) return <RichTextCell key={key} document={note.richText} />;
    return null;
  });

  // A tag can hold several parts joined by the shared separator, shown below with spaces between
  // them. The limit applies after joining, so a 120-character tag shows its first 100 and an
  // ellipsis.
  const tags = note.tags ?? [];
  return (
    <div className="orb-note-item" data-testid="HomeNoteItem">
      {note.title ? (
        <div className="orb-note-header">
          <span className="orb-note-title" style={fill}>
            {cardText(note.title, CARD_LABEL_LIMIT)}
          </span>
          {tags.length > 0 ? (
            <span className="orb-note-tags">
              {tags.map((t, i) => (
                <span key={i} className="orb-note-tag">
                  {cardText(t.split(tagSepartor).join(' '), CARD_LABEL_LIMIT)}
                </span>
              ))}
              {note.notify && !bare ? (
                <Icon icon={alarmOutline} className="orb-note-status" />
              ) : null}
              {note.dateTime && !bare ? (
                <Icon icon={timeOutline} className="orb-note-status" />
              ) : null}
              {note.password ? (
                <Icon icon={lockClosedOutline} className="orb-note-status" />
              ) : null}
            </span>
          ) : null}
        </div>
      ) : (
        <div style={{ height: 3 }} />
      )}
      {rows}
      <div style={{ height: 5 }} />
    </div>
  );
}
