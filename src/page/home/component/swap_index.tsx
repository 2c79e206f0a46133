import type { ReactNode } from 'react';
import './swap_index.css';

/** Movement starts this long after the pop-up opens. */
export const SWAP_START_MS = 50;
/** The pop-up empties and closes this long after the movement began. */
export const SWAP_CLOSE_MS = 350;
/** The pop-up's own fade in and out. */
export const SWAP_ROUTE_MS = 100;
export const SWAP_UP_MS = 350;
export const SWAP_DOWN_MS = 280;

const KEY_ATTR = 'data-reorder-key';

/** A shelf row the swap pop-up can find by its key. */
export function ReorderItem({ reorderKey, children }: { reorderKey: string; children: ReactNode }) {
  return (
    <div className="orb-reorder-item" {...{ [KEY_ATTR]: reorderKey }}>
      {children}
    </div>
  );
}

function findRow(key: string | undefined): HTMLElement | undefined {
  if (!key) return undefined;
  return document.querySelector<HTMLElement>(`[${KEY_ATTR}="${CSS.escape(key)}"]`) ?? undefined;
}

function place(el: HTMLElement, r: DOMRect): void {
  el.style.left = `${r.left}px`;
  el.style.top = `${r.top}px`;
  el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
}

/**
 * The swap pop-up: a transparent surface over the whole screen showing images of the two rows,
 * which glide into each other's places. `apply` runs when it closes (after 50 + 350 ms, or at
 * once when the user goes back); the rows' own slots stay empty until then.
 * Answers when the pop-up has closed.
 */
export function openSwapPopup(firstKey: string | undefined, secondKey: string | undefined, durationMs: number, apply: () => void): Promise<void> {
  const first = findRow(firstKey);
  const second = findRow(secondKey);
  if (!first || !second) {
    // Nothing to measure: move without the animation.
    apply();
    return Promise.resolve();
  }

  return new Promise<void>((resolve) => {
    const rects = [first.getBoundingClientRect(), second.getBoundingClientRect()];
    const surface = document.createElement('div');
    surface.className = 'orb-swap-popup';
    surface.dataset.testid = 'SwapPopup';
    const views = [first, second].map((row, i) => {
      const view = document.createElement('div');
      view.className = 'orb-swap-view';
      view.style.transitionDuration = `${durationMs}ms`;
      view.appendChild(row.cloneNode(true));
      place(view, rects[i]);
      surface.appendChild(view);
      return view;
    });
    // Taps land on the surface and do nothing.
    surface.addEventListener('click', (e) => e.stopPropagation());
    document.body.appendChild(surface);
    first.style.visibility = 'hidden';
    second.style.visibility = 'hidden';

    const timers: ReturnType<typeof setTimeout>[] = [];
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      timers.forEach(clearTimeout);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      for (const view of views) view.replaceChildren();
      apply();
      first.style.visibility = '';
      second.style.visibility = '';
      // The surface is transparent: its closing transition only keeps taps off for a moment.
      setTimeout(() => surface.remove(), SWAP_ROUTE_MS);
      resolve();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // The system back action closes the pop-up at once.
    const onBack = (e: Event) => {
      (e as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail?.register(200, close);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);

    timers.push(
      setTimeout(() => {
        place(views[0], rects[1]);
        place(views[1], rects[0]);
        timers.push(setTimeout(close, SWAP_CLOSE_MS));
      }, SWAP_START_MS),
    );
  });
}
