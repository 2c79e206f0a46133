import type { ShareFilePort } from '../share_file';
import type { ViewCapturePort } from '../view_capture';

/** Records each capture with what the element showed at that moment. */
export class FakeViewCapture implements ViewCapturePort {
  readonly captures: Array<{ element: HTMLElement; pixelRatio: number; text: string; html: string }> = [];
  /** Set to make the next captures fail. */
  failure?: Error;
  picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    this.captures.push({ element, pixelRatio, text: element.textContent ?? '', html: element.innerHTML });
    return this.picture;
  }
}

/** Share files in memory, under file:///share/. */
export class MemoryShareFiles implements ShareFilePort {
  readonly files = new Map<string, Uint8Array>();

  async writeOnce(name: string, bytes: Uint8Array): Promise<string> {
    if (!this.files.has(name)) this.files.set(name, bytes);
    return `file:///share/${name}`;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}
