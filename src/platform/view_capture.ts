/** Pictures of what is on screen (the note card's share picture). */
export interface ViewCapturePort {
  /** The element as drawn now, as PNG bytes at the pixel ratio. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}
