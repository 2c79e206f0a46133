// Ionic blurs the focused control as an overlay opens and focuses it again once it has closed, but
// only that one: when a dialog closes under its loading overlay, or the control has gone, the focus
// ends on the page body and a keyboard user starts again from the top. Here the control that opened
// an overlay takes the focus back, or the one that opened the overlay under it, unless the focus has
// already gone somewhere that still shows.

// Per overlay: its opener, then the openers of the overlays under it (a loading overlay opened from a
// dialog may outlive the dialog: the focus then goes to what opened the dialog).
const openers = new WeakMap<EventTarget, HTMLElement[]>();

// How many frames the opener is waited for after an overlay has closed (about a second).
const RETURN_FRAMES = 60;

function focused(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function stillThere(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    !el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]') &&
    el.checkVisibility()
  );
}

/** The overlay an element is in, through shadow roots. */
function overlayOf(el: Element): Element | undefined {
  for (let node: Node | null = el; node;) {
    if (node instanceof Element && node.tagName === 'ION-MODAL') return node;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return undefined;
}

// What Ionic blurred just now, in the same task as the overlay's "will present".
let justLeft: Element | undefined;

function onFocusOut(e: FocusEvent): void {
  const left = e.composedPath()[0];
  if (!(left instanceof Element)) return;
  justLeft = left;
  queueMicrotask(() => (justLeft = undefined));
}

function onWillPresent(e: Event): void {
  const modal = e.target as Element;
  const now = focused();
  const active = now && now !== document.body ? now : justLeft;
  if (!(active instanceof HTMLElement) || active === document.body || overlayOf(active) === modal) return;
  const under = overlayOf(active);
  openers.set(modal, [active, ...((under && openers.get(under)) ?? [])]);
}

/** The topmost overlay other than this one that is still on screen (opening, open or on its way out). */
function overlayAbove(closed: Element): Element | undefined {
  let top: Element | undefined;
  let topIndex = -Infinity;
  for (const el of document.querySelectorAll('ion-modal')) {
    if (el === closed || el.classList.contains('overlay-hidden')) continue;
    const index = (el as HTMLIonModalElement & { overlayIndex?: number }).overlayIndex ?? 0;
    if (index >= topIndex) [top, topIndex] = [el, index];
  }
  return top;
}

/** The overlay gives the focus back to these openers too, after its own, once it has gone. */
function handOver(overlay: Element, chain: HTMLElement[]): void {
  openers.set(overlay, [...(openers.get(overlay) ?? []), ...chain]);
}

function onDidDismiss(e: Event): void {
  const modal = e.target as Element;
  const chain = openers.get(modal);
  if (!chain) return;
  openers.delete(modal);
  // Another overlay is still up (a dialog and its loading overlay close in either order, and on a busy
  // device either may go first): that one hands the focus back once it has gone, since the page
  // stays inert until then. Whether the focus sits in it yet does not matter.
  const still = overlayAbove(modal);
  if (still) {
    handOver(still, chain);
    return;
  }
  const active = focused();
  const holder = active?.isConnected ? overlayOf(active) : undefined;
  const lost = (el: Element | null | undefined) =>
    !el || el === document.body || !el.isConnected || (el === active && holder === modal);
  if (!lost(active)) return;
  // Once Ionic has shown the page again (it hides the app from screen readers while an overlay is up):
  // on a busy device that can take some frames, so the opener is tried again until it takes the focus.
  const giveBack = (framesLeft: number) =>
    requestAnimationFrame(() => {
      const now = focused();
      // An overlay that came up meanwhile took the focus: it hands it back when it goes.
      const over = now?.isConnected ? overlayOf(now) : undefined;
      if (over && over !== modal) {
        handOver(over, chain);
        return;
      }
      if (!lost(now)) return;
      const opener = chain.find(stillThere);
      opener?.focus({ preventScroll: true });
      if (opener && focused() === opener) return;
      if (framesLeft > 0) giveBack(framesLeft - 1);
    });
  giveBack(RETURN_FRAMES);
}

/** Once, at start-up: every dialog and sheet hands the focus back to its opener when it closes. */
export function installFocusReturn(): void {
  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('ionModalWillPresent', onWillPresent, true);
  document.addEventListener('ionModalDidDismiss', onDidDismiss, true);
}

/** After a save: the saved note takes the focus once its row shows on the page below. */
export function focusNoteWhenShown(noteId: string | undefined): void {
  if (!noteId) return;
  const selector = `[data-note-id="${CSS.escape(noteId)}"]`;
  const row = () => [...document.querySelectorAll<HTMLElement>(selector)].find(stillThere);
  // The composer is still on its way out (with its loading overlay), and the list reloads after a
  // save and may draw the row anew: the focus follows the row for a while, unless the user has
  // moved it on, on the row's own page.
  let frames = FOLLOW_FRAMES;
  const follow = () => {
    const target = row();
    const active = focused();
    const onRow = active instanceof HTMLElement && active.matches(selector);
    if (target && !onRow) {
      const movedOn =
        active &&
        active !== document.body &&
        active.isConnected &&
        !overlayOf(active) &&
        active.closest('.ion-page') === target.closest('.ion-page');
      if (movedOn) return;
      target.focus();
    }
    if ((frames -= 1) > 0) requestAnimationFrame(follow);
  };
  requestAnimationFrame(follow);
}

const FOLLOW_FRAMES = 240;
