export const BACK_TO_TOP_MS = 350;

/** The scroll offset of the lists a page hands it to; back to top works through it. */
export class ScrollController {
  private readonly elements = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  attach(el: HTMLElement): () => void {
    this.elements.add(el);
    el.addEventListener('scroll', this.onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', this.onScroll);
      this.elements.delete(el);
    };
  }

  get attached(): HTMLElement[] {
    return [...this.elements];
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Scrolls every attached list to the top, linearly over `durationMs`. */
  animateToTop(durationMs = BACK_TO_TOP_MS): void {
    for (const el of this.elements) {
      const from = el.scrollTop;
      if (from <= 0) continue;
      // The browser's own smooth scroll takes its own time; this one takes ours.
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - started) / durationMs));
        el.scrollTop = from * (1 - t);
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }
  }
}
