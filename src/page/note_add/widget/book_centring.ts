/**
 * Where the book strip scrolls so that the chosen chip stands in the middle of
 * the visible width; none when it should stay where it is.
 */
export function centringTarget(widths: readonly number[], index: number, visible: number, current: number): number | undefined {
  if (widths.length === 0 || index < 0 || index >= widths.length) return undefined;
  const total = widths.reduce((a, b) => a + b, 0);
  if (total <= visible) return undefined;
  let offset = widths[index] / 2;
  for (let i = 0; i < index; i++) offset += widths[i];
  if (offset > visible / 2) return Math.min(offset - visible / 2, total - visible);
  return current > 0 ? 0 : undefined;
}

export const CENTRING_MS = 350;

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The strip's scroll position, owned by its opener so it survives the strip's redraws. */
export class StripScrollController {
  element?: HTMLElement;
  private frame?: number;

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  /** A later call replaces a running animation. */
  animateTo(target: number, durationMs = CENTRING_MS): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const from = el.scrollLeft;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (target - from) * easeInOutCubic(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
