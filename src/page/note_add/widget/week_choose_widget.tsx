/*
 * Toggles weekdays in an array that the caller owns. A tap edits the array first, then tells the
 * caller, then redraws the buttons from it.
 */
import { useReducer } from 'react';
import { S } from '../../../generated/intl/l10n';
import './add_notify_dialog.css';

export interface WeekChooseWidgetProps {
  /** Weekday indexes, 0 Monday … 6 Sunday, in the order chosen; changed in place. */
  repeats: number[];
  onChange: (weekday: number) => void;
}

/** Seven weekday toggles, Monday first. */
export function WeekChooseWidget({ repeats, onChange }: WeekChooseWidgetProps) {
  const s = S.of();
  // The array keeps its identity when edited, so React sees no change; raising this counter forces
  // the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const names = [s.monday, s.tuesday, s.wednesday, s.thursday, s.friday, s.saturday, s.sunday];

  // With repeats [0, 2], a tap on 2 leaves [0], and a tap on 4 then gives [0, 4]. The callback
  // gets the tapped day, not whether it is now on; that is read from repeats.
  const selectWeek = (weekday: number) => {
    const i = repeats.indexOf(weekday);
    if (i >= 0) repeats.splice(i, 1);
    else repeats.push(weekday);
    onChange(weekday);
    redraw();
  };

  return (
    <div className="orb-week-row">
      <div className="orb-week-row__grid">
        {names.map((name, weekday) => {
          const chosen = repeats.includes(weekday);
          return (
            <div className="orb-week-row__cell" key={weekday}>
              <button
                type="button"
                aria-pressed={chosen}
                className={`orb-week-button${chosen ? ' orb-week-button--on' : ''}`}
                onClick={() => selectWeek(weekday)}
              >
                {name}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
