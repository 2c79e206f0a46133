import { useCallback, useRef, type PointerEvent } from 'react';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { DateUtils } from '../../../utils/date_util';
import { useListenable } from '../../../widget/use_listenable';
import { CalendarState } from './calendar_state';
import { CalendarTile, CaptionTile } from './calendar_tile';
import { ExpansionCrossFade } from './expansion_cross_fade';
import './calendar.css';

export { CalendarState };

export interface CalendarProps {
  state: CalendarState;
  onDateSelected?: (date: Date) => void;
  onSelectedRangeChange?: (first: Date, last: Date) => void;
}

// Movement before a press counts as a drag, so that a tap on a day stays a tap.
const DRAG_SLOP = 8;

/**
 * Whether each shown day is dimmed: in the month view the days before the first 1st and from the
 * second 1st on belong to the neighbouring months.
 */
export function dimmedDays(days: Date[], expanded: boolean): boolean[] {
  let started = false;
  let ended = false;
  return days.map((day) => {
    if (started && day.getDate() === 1) ended = true;
    if (day.getDate() === 1) started = true;
    return expanded && !(started && !ended);
  });
}

/** Month or week of days, Sunday first, with a dot per book that has notes on a day. */
export function Calendar({ state, onDateSelected, onSelectedRangeChange }: CalendarProps) {
  useListenable(state);
  state.onDateSelected = onDateSelected;
  state.onSelectedRangeChange = onSelectedRangeChange;

  const drag = useRef<{ x: number; y: number; dragging: boolean; id: number }>(undefined);
  const swallowClick = useRef(false);

  const onTap = useCallback((date: Date) => state.handleSelectedDateAndUserCallback(date), [state]);

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, dragging: false, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging) {
      const dx = Math.abs(e.clientX - d.x);
      if (dx < DRAG_SLOP || dx < Math.abs(e.clientY - d.y)) return;
      d.dragging = true;
      state.beginSwipe(d.x);
    }
    state.getDirection(e.clientX);
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.dragging || d.id !== e.pointerId) return;
    // The release ends on a day: that click is the drag's, not a tap.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    state.endSwipe();
  };

  const days = state.shownDays;
  const dimmed = dimmedDays(days, state.expanded);
  const grid = (
    <div
      className="orb-cal-grid"
      data-testid="CalendarGrid"
      data-view={state.expanded ? 'month' : 'week'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
      }}
    >
      {FixedTexts.calendarWeekdays.map((text) => (
        <CaptionTile key={text} text={text} />
      ))}
      {days.map((day, i) => (
        <CalendarTile
          key={day.getTime()}
          date={day}
          isSelected={DateUtils.isSameDay(day, state.selectedDate)}
          dimmed={dimmed[i]}
          onTap={onTap}
        />
      ))}
    </div>
  );

  return (
    <div className="orb-cal" data-testid="Calendar">
      <ExpansionCrossFade collapsed={grid} expanded={grid} isExpanded={state.expanded} />
    </div>
  );
}
