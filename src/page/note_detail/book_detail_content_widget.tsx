/*
 * Draws one note as a card: a header with the book's colour and the tags, one cell per filled
 * field, then a footer. cellKeys gives the field order and cellOf turns each key into a cell or
 * null, so the card follows the order in which the note holds its fields. The note is read from
 * the detail model on every render. The card adds no listener to the model itself, so it redraws
 * through its parent or when a scroll ends.
 */
import { useState, type ReactNode, type Ref } from 'react';
import type { Note } from '../../entities/note';
import { tagSepartor } from '../../globals';
import { AppColor } from '../../theme/color';
import { fillStyle } from '../../theme/on_fill';
import { AppUtil } from '../../utils/app_util';
import { RichTextImageDelegate } from '../../widget/rich_text_image/rich_text_image_delegate';
import type { BookListModel } from '../home/viewmodels/book_list_model';
import type { NoteDetailModel } from './note_detail_model';
import { NotifyRow, RichTextCell, TodoBlock, ValueBlock } from './widget/note_card_cells';
import { NoteCardFooter, type ShareSlots } from './widget/note_card_footer';
import './book_detail_content_widget.css';

export interface BookDetailContentWidgetProps {
  /** Finds the note's book (its colour and title). */
  bookListModel: Pick<BookListModel, 'getBookFromId'>;
  noteDetailModel: NoteDetailModel;
  /** The share slots; sharing fills them in. Empty (nothing installed) when not given. */
  shareSlots?: ShareSlots;
  /** The area captured as the share picture. */
  captureRef?: Ref<HTMLDivElement>;
}

const NOT_INSTALLED: ShareSlots = { qqInstalled: false, wechatInstalled: false };

/** The keys of the note's fields in the order its server object holds them. */
export function cellKeys(note: Note): string[] {
  // Without a server object the order is the property order of toMap(). Keys that have no cell may
  // be in the result, because cellOf answers null for them.
  return note.parseObj ? note.parseObj.keys() : Object.keys(note.toMap());
}

function cellOf(key: string, note: Note, model: NoteDetailModel, delegate: RichTextImageDelegate): ReactNode {
  switch (key) {
    case 'todo':
      return note.todo && note.todo.length > 0 ? <TodoBlock model={model} /> : null;
    case 'number':
      return note.number && note.number.length > 0 ? <ValueBlock entries={note.number} /> : null;
    case 'text':
      return note.text && note.text.length > 0 ? <ValueBlock entries={note.text} /> : null;
    case 'notify':
      // Both conditions must hold, so a reminder that is switched off draws no row even if it
      // still has a date.
      return note.notify?.open && note.notify.dateTime ? <NotifyRow note={note} /> : null;
    case 'richText':
      return note.richText ? <RichTextCell note={note} delegate={delegate} /> : null;
    default:
      return null;
  }
}

/** The note card of the detail page and pop-up: header, one cell per filled component, footer. */
export function BookDetailContentWidget({
  bookListModel,
  noteDetailModel,
  shareSlots,
  captureRef,
}: BookDetailContentWidgetProps) {
  // The initialiser function runs on the first render only, so one delegate serves the card
  // through all its redraws.
  const [delegate] = useState(() => new RichTextImageDelegate());
  // Redraws the card from the note as it is when a scroll of its list ends.
  const [, setScrolled] = useState(0);
  const note = noteDetailModel.note;
  const book = bookListModel.getBookFromId(note.bookId);
  const chipFill = fillStyle(AppColor.fromColorString(book?.color));
  // An empty note title counts as missing: a note without a title in the book "Diary" shows
  // "Diary". If no book is found either, two spaces stand in for the text.
  const chipText = note.title ? note.title : (book?.title ?? '  ');

  return (
    <div className="orb-note-card-box" style={{ maxHeight: AppUtil.getScreenSizeWithoutHeader() }}>
      <div
        className="orb-note-card-list"
        ref={(el) => {
          // React calls this with null on unmount, and also between redraws because the function
          // is new each time. Read element at the moment of use instead of keeping a copy.
          noteDetailModel.innerScrollController.element = el;
        }}
        onScrollEnd={() => setScrolled((n) => n + 1)}
      >
        <div ref={captureRef} className="orb-note-card-capture">
          <div className="orb-note-card" data-testid="note-card">
            <div className="orb-note-card__header">
              <span className="orb-note-card__chip" style={chipFill} data-testid="note-chip">
                {chipText}
              </span>
              <div className="orb-note-card__tags">
                {(note.tags ?? []).map((tag, i) => (
                  <span key={i} className="orb-note-card__tag">
                    {tag.split(tagSepartor).join(' ')}
                  </span>
                ))}
              </div>
            </div>
            {cellKeys(note).map((key) => {
              const cell = cellOf(key, note, noteDetailModel, delegate);
              // The wrapper depends on the cell, so an empty field leaves no empty div in the
              // card.
              return cell ? (
                <div key={key} data-cell={key}>
                  {cell}
                </div>
              ) : null;
            })}
            <div style={{ height: 5 }} />
          </div>
          <NoteCardFooter model={noteDetailModel} note={note} slots={shareSlots ?? NOT_INSTALLED} />
        </div>
      </div>
    </div>
  );
}
