import type { ImageCachePort } from '../image_cache';
import type { ImagePickerPort, ImageSource, PickedImage } from '../image_picker';

/** Answers the queued results in turn (none when the queue is empty) and records the calls. */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: Array<{ source: ImageSource; quality: number }> = [];
  readonly queue: Array<PickedImage | undefined | Error> = [];

  async pick(source: ImageSource, options: { quality: number }): Promise<PickedImage | undefined> {
    this.calls.push({ source, quality: options.quality });
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Shows the fetched address itself and records which key each load used. */
export class RecordingImageCache implements ImageCachePort {
  readonly loads: Array<{ key: string; fetchUrl: string }> = [];
  async load(key: string, fetchUrl: string): Promise<string> {
    this.loads.push({ key, fetchUrl });
    return fetchUrl;
  }
}
