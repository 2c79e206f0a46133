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

  /** Scrolls every attached list to the top. */
  animateToTop(): void {
    for (const el of this.elements) el.scrollTo({ top: 0, behavior: 'smooth' });
  }
}
