import { useEffect, useState } from 'react';

// One wait shared by every part that asks in the same frame, so they all mount in one commit.
let waiting: Promise<void> | undefined;

// A page that does not paint (a tab in the background) gets no frames: it goes on after this long.
const NO_FRAME_MS = 1000;

function nextPaint(settling?: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      settling?.();
      resolve();
    };
    const fallback = setTimeout(done, NO_FRAME_MS);
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/**
 * Settles in a task after the next frame has been painted. One wait is shared until it settles, so a
 * part that asks between that frame and its settling goes on with the others, though the frame
 * did not hold it (the later parts of a screen mount in one commit).
 */
export function afterNextPaint(): Promise<void> {
  return (waiting ??= nextPaint(() => (waiting = undefined)));
}

/** Settles once the next frame is painted and the page is then idle (after `idleWaitMs` at most). */
export function afterPaintAndIdle(idleWaitMs: number): Promise<void> {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  return afterNextPaint().then(() => new Promise<void>((resolve) => idle(() => resolve(), { timeout: idleWaitMs })));
}

/** Settles in a task after a frame that holds what is on the page now has been painted. */
export function afterThisPaint(): Promise<void> {
  return nextPaint();
}

/**
 * False in the first frame, true from the one after it: parts that the first
 * screen does not show (sheets, pull to refresh, load more) mount once the
 * visible ones are painted. With `ready` false the wait starts only once it
 * turns true (a list waits for its first rows to be drawn).
 */
export function useAfterPaint(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !ready) return;
    let live = true;
    void afterNextPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, [painted, ready]);
  return painted;
}
