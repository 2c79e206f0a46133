import { useEffect, useState } from 'react';

// One wait shared by every part that asks in the same frame, so they all mount in one commit.
let waiting: Promise<void> | undefined;

// A page that does not paint (a tab in the background) gets no frames: it goes on after this long.
const NO_FRAME_MS = 1000;

/** Settles in a task after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  if (waiting) return waiting;
  const wait = new Promise<void>((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      if (waiting === wait) waiting = undefined;
      resolve();
    };
    const fallback = setTimeout(done, NO_FRAME_MS);
    requestAnimationFrame(() => {
      // That frame is drawn without what is asked from now on: a later caller waits for the next one.
      if (waiting === wait) waiting = undefined;
      setTimeout(done, 0);
    });
  });
  waiting = wait;
  return wait;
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
