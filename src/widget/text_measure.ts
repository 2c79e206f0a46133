let measuring: OffscreenCanvasRenderingContext2D | null | undefined;

/** One off-screen canvas for measuring text, made at the first use; null where the browser has none. */
export function offscreenTextContext(): OffscreenCanvasRenderingContext2D | null {
  if (measuring === undefined) measuring = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  return measuring;
}
