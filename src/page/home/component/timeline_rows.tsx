/*
 * Draws one timeline row for each kind of item that `buildTimelineItems` makes: the top spacer,
 * the empty state, a day's header with its total chips, or a note card. `TimelineRow` picks the
 * row by the item's kind and is memoized, so its props decide when it draws again. A header and
 * its notes depend on each other: where a day has no chips the header draws nothing, and the notes
 * show the date through their `isEmptyHeader` flag.
 */
import { pressable } from '../../../widget/keyboard';
import { memo, useMemo } from 'react';
import type { Note } from '../../../entities/note';
import { AppColor, type Color } from '../../../theme/color';
import { fillStyle } from '../../../theme/on_fill';
import { NormalGrayText, SmallGrayText } from '../../../theme/text';
import { DateUtils } from '../../../utils/date_util';
import { EmptyWidget } from '../../../widget/empty_widget';
import type { BookListModel } from '../viewmodels/book_list_model';
import { NoteModel } from '../viewmodels/note_model';
import { HomeNoteItem } from './home_note_item';
import {
  getEmojiTag,
  headerTotals,
  totalText,
  type TimelineHeader,
  type TimelineItem,
} from './timeline_items';

/**
 * The color is looked up at each render, and a book that is not found passes undefined on to the
 * color parser.
 */
function titleColor(books: BookListModel, bookId: string): Color {
  return AppColor.fromColorString(books.getBookFromId(bookId)?.color);
}

function HeaderRow({
  header,
  first,
  books,
}: {
  header: TimelineHeader;
  first: boolean;
  books: BookListModel;
}) {
  const totals = headerTotals(header);
  // Totals of 3 and −3 leave no chip, so the day has no header row; its notes were flagged to
  // carry the date instead.
  if (totals.length === 0) return null;
  return (
    <div className="orb-timeline-row" data-testid="TimelineHeader">
      <span className="orb-timeline-header-date" style={NormalGrayText({ weight: 500 })}>
        {DateUtils.formatDateWithMonth(header.dateTime)}
      </span>
      <span className={`orb-timeline-line${first ? ' orb-timeline-line--first-top' : ''}`}>
        <span className="orb-timeline-dot" />
      </span>
      <span className="orb-timeline-chips">
        {totals.map((d) => {
          // Chips of one day can differ in color, since each total belongs to one book.
          const color = titleColor(books, d.bookId);
          return (
            <span
              key={`${d.bookId}|${d.numberTitle}`}
              className="orb-timeline-chip"
              style={{ ...fillStyle(color), boxShadow: `0 1px 4px ${AppColor.toCss(color)}` }}
            >
              {totalText(d)}
            </span>
          );
        })}
      </span>
    </div>
  );
}

function NoteRow({ note, onOpen }: { note: Note; onOpen: (note: Note) => void }) {
  // Kept for as long as the row shows the same note object, so a re-render does not replace the
  // model under the card.
  const model = useMemo(() => new NoteModel(note), [note]);
  const emoji = getEmojiTag(note);
  // `isEmptyHeader` lives on the note and is set while the rows are built, so this row must not be
  // drawn from a list that has not been through `buildTimelineItems`.
  const when = note.dateTimeLocal;
  return (
    <div
      className="orb-timeline-row"
      data-testid="TimelineNote"
      data-note-id={note.parseObj?.objectId}
      onClick={() => onOpen(note)}
      {...pressable(() => onOpen(note))}
    >
      <span className="orb-timeline-time" style={SmallGrayText()}>
        {note.isEmptyHeader ? DateUtils.formatTimelineEmptyTime(when) : DateUtils.formatWeekTime(when)}
      </span>
      <span className="orb-timeline-line">
        {emoji ? <span className="orb-timeline-emoji">{emoji}</span> : null}
      </span>
      <div className="orb-timeline-card">
        <NoteModel.Provider model={model}>
          <HomeNoteItem note={note} />
        </NoteModel.Provider>
      </div>
    </div>
  );
}

/**
 * One row of the timeline by its item. Items are rebuilt only when the list
 * changes, so scrolling re-renders just the rows that come into view.
 */
export const TimelineRow = memo(function TimelineRow({
  item,
  index,
  books,
  onOpen,
}: {
  /**
   * Each build makes new item objects, so rows draw again after it and pick up changed flags even
   * when the note object is the same.
   */
  item: TimelineItem;
  index: number;
  /**
   * Compared by identity, so a change inside it goes unnoticed by the memo; `booksVersion` is not
   * read below and serves just that comparison.
   */
  books: BookListModel;
  /** The books' version: header colours follow a reload of the books. */
  booksVersion: number;
  /**
   * Should keep its identity between renders, as a state setter does; a new function each time
   * would defeat the memo.
   */
  onOpen: (note: Note) => void;
}) {
  switch (item.kind) {
    case 'searchBar':
      return <div style={{ height: 12 }} />;
    case 'empty':
      return (
        <div className="orb-timeline-empty">
          <EmptyWidget />
        </div>
      );
    case 'header':
      // Index 0 is the spacer, so the first day's header sits at index 1.
      return <HeaderRow header={item} first={index === 1} books={books} />;
    case 'note':
      return <NoteRow note={item.note} onOpen={onOpen} />;
  }
});
