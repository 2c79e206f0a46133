import { useEffect, useState } from 'react';

// One wait shared by every part that asks in the same frame, so they all mount in one commit.
let waiting: Promise<void> | undefined;

/** Settles in a task after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  return (waiting ??= new Promise<void>((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        waiting = undefined;
        resolve();
      }, 0),
    );
  }));
}

/**
 * False in the first frame, true from the one after it: parts that the first
 * screen does not show (sheets, pull to refresh, load more) mount once the
 * visible ones are painted.
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    void afterNextPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}
