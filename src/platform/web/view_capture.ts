import type { ViewCapturePort } from '../view_capture';

export class HtmlToImageCapture implements ViewCapturePort {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    // Loaded at the first capture: sharing is no part of start-up.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    if (!blob) throw new Error('capture gave no picture');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
