// The system's back action (Android's back button, the browser's Back) as one
// stack of handlers. Screens, sheets and dialogs take part the way Ionic's own
// overlays do: they answer the "ionBackButton" event by registering a handler
// with a priority, and the highest one runs (the latest of equal ones).

export type BackHandler = (processNextHandler: () => void) => unknown;

interface BackRegistration {
  register(priority: number, handler: BackHandler): void;
}

/** Ionic's overlays register at 100; a page at 10 or lower. */
export const BACK_PRIORITY = {
  /** The navigator closes its top page. */
  page: 0,
  /** A page of its own that asks first (the composer) or closes itself. */
  ownPage: 10,
  /** A sheet or bar drawn outside Ionic's overlays. */
  sheet: 100,
  /** An overlay that the back action must not pass (a running save's loading overlay). */
  blocker: 110,
} as const;

/** Adds a back handler for as long as `active` answers true; answers its removal. */
export function onBackAction(priority: number, handler: BackHandler, active: () => boolean = () => true): () => void {
  const listener = (e: Event) => {
    if (active()) (e as CustomEvent<BackRegistration>).detail?.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** An Ionic overlay on top that neither the backdrop nor the back action may close. */
function topOverlayHoldsBack(): boolean {
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement & { backdropDismiss?: boolean; overlayIndex?: number }>(
      'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover',
    ),
    // As Ionic finds its top overlay: presented ones carry an index and no "overlay-hidden".
  ).filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'));
  const top = overlays.at(-1);
  return !!top && top.backdropDismiss === false;
}

/**
 * Runs the back action: the top handler, which may pass it on through its
 * argument. Answers false when nothing took it (the app's root screen), so the
 * platform may do its own (leave the site, close the app).
 */
export function runBackAction(): boolean {
  const handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  let next = 0;
  const detail: BackRegistration = {
    register(priority, handler) {
      handlers.push({ priority, handler, id: next++ });
    },
  };
  if (topOverlayHoldsBack()) detail.register(BACK_PRIORITY.blocker, () => undefined);
  document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
  if (handlers.length === 0) return false;
  const runNext = () => {
    if (handlers.length === 0) return;
    let chosen = handlers[0];
    for (const h of handlers) if (h.priority >= chosen.priority) chosen = h;
    handlers.splice(handlers.indexOf(chosen), 1);
    try {
      const answer = chosen.handler(runNext);
      if (answer instanceof Promise) answer.catch((e: unknown) => console.error('back action failed', e));
    } catch (e) {
      console.error('back action failed', e);
    }
  };
  runNext();
  return true;
}
