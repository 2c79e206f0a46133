// Pages pushed on the nav stack are rendered before they are in the document
// and stay invisible until their transition starts: a focus given at mount is lost.

const MAX_FRAMES = 120;

/** Runs `action` once the element is in the document on a page that shows; answers a cancel. */
export function whenShown(element: () => HTMLElement | null | undefined, action: () => void): () => void {
  let frame = 0;
  let cancelled = false;
  const tick = (left: number) => {
    if (cancelled) return;
    const el = element();
    if (el?.isConnected && !el.closest('.ion-page-invisible')) {
      action();
      return;
    }
    if (left > 0) frame = requestAnimationFrame(() => tick(left - 1));
  };
  tick(MAX_FRAMES);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
