import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PageController, PagerView } from '../viewmodels/page_controller';
import './home_pager.css';

/** The tab animation's length and curve (fast out, slow in). */
export const PAGE_ANIMATION_MS = 350;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
// Over-scroll handed in from an inner list settles once it has stopped this long.
const SETTLE_AFTER_MS = 150;
// A swipe past this share of the width, or a quick flick, turns the page.
const TURN_FRACTION = 0.25;
const FLICK_PX_PER_MS = 0.5;

export interface HomePagerProps {
  controller: PageController;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** A swipe (or a settled drag) landed on another page. */
  onPageChanged: (index: number) => void;
  /**
   * Swipes of this pager stay its own (an enclosing pager leaves them alone), and the part of a
   * drag past its first or last page is handed here, in pixels (negative: past the start).
   */
  onOverscroll?: (amount: number) => void;
  /** The drag that was handed on has ended. */
  onOverscrollEnd?: () => void;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  horizontal?: boolean;
  /** Pixels of the drag handed on so far. */
  handed: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A horizontal pager that builds only the page on screen, plus, while it moves, the page it
 * comes from or goes to. Its edges do not bounce.
 */
export function HomePager({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  onOverscroll,
  onOverscrollEnd,
}: HomePagerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(controller.page);
  // Pixels dragged away from the current page (positive: towards the next page).
  const [dragPx, setDragPx] = useState(0);
  const [from, setFrom] = useState<number | undefined>(undefined);
  const [animateMs, setAnimateMs] = useState(0);
  const state = useRef({ page, dragPx });
  state.current = { page, dragPx };
  const drag = useRef<Drag | undefined>(undefined);
  const timers = useRef<{ slide?: ReturnType<typeof setTimeout>; settle?: ReturnType<typeof setTimeout> }>({});
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  const width = () => boxRef.current?.clientWidth ?? 0;

  const slideTo = useCallback(
    (target: number, durationMs: number) => {
      const next = clamp(Math.round(target), 0, pageCount - 1);
      const { page: current, dragPx: dragged } = state.current;
      clearTimeout(timers.current.slide);
      clearTimeout(timers.current.settle);
      const moving = durationMs > 0 && (next !== current || dragged !== 0);
      setFrom(moving && next !== current ? current : undefined);
      setAnimateMs(moving ? durationMs : 0);
      setPage(next);
      setDragPx(0);
      if (moving) {
        timers.current.slide = setTimeout(() => {
          setFrom(undefined);
          setAnimateMs(0);
        }, durationMs);
      }
    },
    [pageCount],
  );

  // Lets go of a drag: to the neighbour when dragged far or fast enough, else back.
  const settle = useCallback(
    (velocity = 0) => {
      const { page: current, dragPx: dragged } = state.current;
      const w = width() || 1;
      let target = current;
      if (dragged > w * TURN_FRACTION || velocity > FLICK_PX_PER_MS) target = current + 1;
      else if (dragged < -w * TURN_FRACTION || velocity < -FLICK_PX_PER_MS) target = current - 1;
      target = clamp(target, 0, pageCount - 1);
      slideTo(target, PAGE_ANIMATION_MS);
      controller.page = target;
      if (target !== current) onChanged.current(target);
    },
    [controller, pageCount, slideTo],
  );

  /** Moves by the drag, clamped at both ends; answers the part past the first or last page. */
  const dragTo = useCallback(
    (px: number): number => {
      const { page: current } = state.current;
      const w = width();
      // No over-scroll past the first or last page.
      const clamped = clamp(px, -current * w, (pageCount - 1 - current) * w);
      setAnimateMs(0);
      setDragPx(clamped);
      return px - clamped;
    },
    [pageCount],
  );

  useLayoutEffect(() => {
    const view: PagerView = {
      slideTo,
      position: () => {
        const w = width();
        return { pixels: state.current.page * w + state.current.dragPx, min: 0, max: (pageCount - 1) * w };
      },
      jumpTo: (pixels) => {
        dragTo(pixels - state.current.page * width());
        clearTimeout(timers.current.settle);
        timers.current.settle = setTimeout(() => settle(), SETTLE_AFTER_MS);
      },
      release: () => {
        clearTimeout(timers.current.settle);
        settle();
      },
    };
    return controller.attach(view);
  }, [controller, dragTo, pageCount, settle, slideTo]);

  useEffect(() => {
    const t = timers.current;
    return () => {
      clearTimeout(t.slide);
      clearTimeout(t.settle);
    };
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    // Inner horizontal pagers swipe by themselves and hand over their over-scroll.
    const own = (e.target as Element).closest('[data-own-swipe]');
    if (own && own !== boxRef.current) return;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t0: e.timeStamp, handed: 0 };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < 10 && Math.abs(dy) < 10) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
    }
    if (!d.horizontal) return;
    const past = dragTo(-dx);
    if (onOverscroll && past !== d.handed) {
      onOverscroll(past - d.handed);
      d.handed = past;
    }
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.horizontal) return;
    if (d.handed !== 0) onOverscrollEnd?.();
    const elapsed = Math.max(1, e.timeStamp - d.t0);
    // A drag handed on past the end leaves this pager where it stands.
    settle(d.handed !== 0 ? 0 : -(e.clientX - d.x0) / elapsed);
  };

  const built = new Set<number>([page]);
  if (from !== undefined) built.add(from);
  if (dragPx > 0 && page + 1 < pageCount) built.add(page + 1);
  if (dragPx < 0 && page > 0) built.add(page - 1);

  const offset = `calc(${-page * 100}% - ${dragPx}px)`;
  return (
    <div
      ref={boxRef}
      className="orb-home-pager"
      data-own-swipe={onOverscroll ? '' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="orb-home-pager__track"
        style={{
          transform: `translateX(${offset})`,
          transition: animateMs ? `transform ${animateMs}ms ${FAST_OUT_SLOW_IN}` : 'none',
        }}
      >
        {[...built].sort().map((i) => (
          <div
            key={i}
            className="orb-home-pager__page"
            style={{ left: `${i * 100}%` }}
            data-page={i}
            data-current={i === page ? '' : undefined}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
