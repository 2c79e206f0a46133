import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';

// One scroll wheel of the picker: a finger drags it, a mouse wheel turns it, the arrow keys step it.
// It reports every row it passes (`onSelectedItemChanged`) and once when it comes to rest (`onScrollEnd`).

export interface PickerWheelProps {
  /** Caption of row i, or undefined past the wheel's end. */
  caption: (index: number) => string | undefined;
  index: number;
  onSelectedItemChanged: (index: number) => void;
  onScrollEnd: () => void;
  label: string;
  /** First and last row, when the wheel has ends. */
  min?: number;
  max?: number;
  height: number;
  rowHeight: number;
  textStyle: CSSProperties;
}

/** Rows drawn above and below the centre row. */
const SPARE_ROWS = 4;
/** Mouse-wheel pixels per row. */
const WHEEL_PIXELS_PER_ROW = 50;
/** A mouse wheel counts as at rest after this pause. */
const WHEEL_REST_MS = 200;
/** Fling: rows per millisecond that count as a flick, how long it carries on, and its limits. */
const FLING_MIN_SPEED = 0.005;
const FLING_MS = 150;
const FLING_MAX_ROWS = 15;
const FLING_MAX_PAUSE_MS = 80;
const MIN_SAMPLE_MS = 8;

interface Drag {
  pointerId: number;
  startY: number;
  startIndex: number;
  lastY: number;
  lastTime: number;
  /** Rows per millisecond of the last move, for the fling on release. */
  velocity: number;
}

export function PickerWheel(props: PickerWheelProps) {
  const { caption, index, label, min, max, height, rowHeight, textStyle } = props;
  const [dragPosition, setDragPosition] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const selected = useRef(index);
  const wheelRest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wheelPixels = useRef(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  /** Where the selection stands now; between gestures that is the model's row. */
  const current = (): number => {
    if (!drag.current) selected.current = latest.current.index;
    return selected.current;
  };

  /** Moves the selection row by row towards `target`, stopping at the wheel's end; answers where it stopped. */
  const stepTo = (target: number): number => {
    const { caption: at, onSelectedItemChanged } = latest.current;
    while (selected.current !== target) {
      const next = selected.current + Math.sign(target - selected.current);
      if (at(next) === undefined) break;
      selected.current = next;
      onSelectedItemChanged(next);
    }
    return selected.current;
  };

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    // Not passive: the page must not scroll while the wheel turns.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = event.deltaMode === 0 ? event.deltaY : Math.sign(event.deltaY) * WHEEL_PIXELS_PER_ROW;
      wheelPixels.current += pixels;
      const rows = Math.trunc(wheelPixels.current / WHEEL_PIXELS_PER_ROW);
      if (rows === 0 && Math.abs(pixels) < WHEEL_PIXELS_PER_ROW / 2) return;
      const step = rows === 0 ? Math.sign(pixels) : rows;
      wheelPixels.current = 0;
      stepTo(current() + step);
      clearTimeout(wheelRest.current);
      wheelRest.current = setTimeout(() => latest.current.onScrollEnd(), WHEEL_REST_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      clearTimeout(wheelRest.current);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startIndex: current(),
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    setDragPosition(selected.current);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dt = event.timeStamp - d.lastTime;
    // Moves closer together than a frame say nothing reliable about speed.
    if (dt >= MIN_SAMPLE_MS) {
      d.velocity = (d.lastY - event.clientY) / rowHeight / dt;
      d.lastY = event.clientY;
      d.lastTime = event.timeStamp;
    }
    // Dragging up brings the later rows in from below.
    const position = d.startIndex + (d.startY - event.clientY) / rowHeight;
    const reached = stepTo(Math.round(position));
    const within = Math.max(reached - 0.45, Math.min(reached + 0.45, position));
    setDragPosition(within);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // A quick flick carries on for a few rows; a slow release stays on the row under the band.
    const sinceMove = event.timeStamp - d.lastTime;
    if (Math.abs(d.velocity) > FLING_MIN_SPEED && sinceMove < FLING_MAX_PAUSE_MS) {
      const extra = Math.max(-FLING_MAX_ROWS, Math.min(FLING_MAX_ROWS, Math.round(d.velocity * FLING_MS)));
      stepTo(selected.current + extra);
    }
    drag.current = undefined;
    setDragPosition(undefined);
    latest.current.onScrollEnd();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    const step = steps[event.key];
    if (step === undefined || drag.current) return;
    event.preventDefault();
    const before = current();
    if (stepTo(before + step) !== before) latest.current.onScrollEnd();
  };

  const position = dragPosition ?? index;
  const first = Math.floor(position) - SPARE_ROWS;
  const rows: { i: number; text: string }[] = [];
  for (let i = first; i <= Math.ceil(position) + SPARE_ROWS; i++) {
    const text = caption(i);
    if (text !== undefined) rows.push({ i, text });
  }
  const centreTop = (height - rowHeight) / 2;

  return (
    <div
      ref={rootRef}
      className="orb-picker-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={index}
      aria-valuetext={caption(index)}
      aria-valuemin={min}
      aria-valuemax={max}
      style={{ height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      <div className="orb-picker-wheel-band" style={{ top: centreTop, height: rowHeight }} />
      {rows.map(({ i, text }) => {
        const distance = Math.abs(i - position);
        return (
          <div
            key={i}
            className={
              dragPosition === undefined
                ? 'orb-picker-wheel-row orb-picker-wheel-row-settling'
                : 'orb-picker-wheel-row'
            }
            aria-hidden="true"
            style={{
              ...textStyle,
              height: rowHeight,
              lineHeight: `${rowHeight}px`,
              transform: `translateY(${centreTop + (i - position) * rowHeight}px) scale(${1 - Math.min(distance, 3) * 0.06})`,
              opacity: Math.max(0.25, 1 - distance * 0.3),
            }}
          >
            {text}
          </div>
        );
      })}
    </div>
  );
}
