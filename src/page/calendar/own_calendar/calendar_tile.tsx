import { memo } from 'react';
import type { Book } from '../../../entities/book';
import { AppColor } from '../../../theme/color';
import { dayKey, monthKey } from '../../../utils/calendar_days';
import { DateUtils } from '../../../utils/date_util';
import { CalendarModel } from '../calendar_model';

/** A dot's colour: the book's own, or the primary blue for a book this page does not know. */
export function getTitleColor(bookId: string, books: readonly Book[]): string {
  const book = books.find((b) => b.parseObj?.objectId === bookId);
  return AppColor.toCss(book ? AppColor.fromColorString(book.color) : AppColor.primaryBlue);
}

const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// Redrawn whenever the model notifies: an answer for this tile's month brings its dots.
function Dots({ date }: { date: Date }) {
  const model = CalendarModel.of();
  const ids = model.monthDotCache.get(monthKey(date))?.[dayKey(date)];
  if (!ids || ids.length === 0) return <div className="orb-cal-dots" />;
  return (
    <div className="orb-cal-dots">
      {ids.map((id, i) => (
        <span key={`${id}${i}`} className="orb-cal-dot" data-testid="CalendarDot" data-book={id}>
          <span style={{ background: getTitleColor(id, model.books) }} />
        </span>
      ))}
    </div>
  );
}

export function CaptionTile({ text }: { text: string }) {
  return (
    <div className="orb-cal-tile orb-cal-caption" data-testid="CalendarCaption">
      {text}
    </div>
  );
}

export interface CalendarTileProps {
  date: Date;
  isSelected: boolean;
  /** A day of a neighbouring month in the month view. */
  dimmed: boolean;
  onTap: (date: Date) => void;
}

/** One day: its number on top, a dot per book with notes that day below. */
export const CalendarTile = memo(function CalendarTile({ date, isSelected, dimmed, onTap }: CalendarTileProps) {
  const className = ['orb-cal-tile', 'orb-cal-day', isSelected ? 'orb-cal-day--selected' : '', dimmed && !isSelected ? 'orb-cal-day--dim' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={className}
      data-testid="CalendarDay"
      data-date={isoDay(date)}
      data-dim={dimmed ? 'true' : undefined}
      aria-pressed={isSelected}
      onClick={() => onTap(date)}
    >
      <span className="orb-cal-number">{DateUtils.formatDay(date)}</span>
      <Dots date={date} />
    </button>
  );
});
