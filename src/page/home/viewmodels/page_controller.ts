/** What a pager view offers its controller once it is on screen. */
export interface PagerView {
  /** Moves to the page, animated over the given milliseconds (0: at once). */
  slideTo(page: number, durationMs: number): void;
  /** Current scroll offset and its bounds, in pixels (for over-scroll handing). */
  position(): { pixels: number; min: number; max: number };
  /** Moves to the offset without animation. */
  jumpTo(pixels: number): void;
  /** Lets go of a position reached by `jumpTo`: to the nearer page, or the next one when moved far enough. */
  release(): void;
}

/**
 * The home pager's controller. It lives with the home model, so the page is
 * kept while the pager view is rebuilt; the view attaches itself when shown.
 */
export class PageController {
  readonly initialPage: number;
  readonly viewportFraction = 1.0;
  /** The page last moved to (by the view or by `animateToPage`). */
  page: number;
  private view?: PagerView;

  constructor(initialPage = 1) {
    this.initialPage = initialPage;
    this.page = initialPage;
  }

  get hasClients(): boolean {
    return this.view !== undefined;
  }

  /** Answers the function that detaches the view again. */
  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  animateToPage(page: number, durationMs = 350): void {
    this.page = page;
    this.view?.slideTo(page, durationMs);
  }

  position(): { pixels: number; min: number; max: number } | undefined {
    return this.view?.position();
  }

  jumpTo(pixels: number): void {
    this.view?.jumpTo(pixels);
  }

  release(): void {
    this.view?.release();
  }
}
