import type { Photo } from '@capacitor/camera';
import type { ImagePickerPort, ImageSource, PickedImage } from '../image_picker';

const EXT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The system camera (rear) or photo library. */
export class CapacitorImagePicker implements ImagePickerPort {
  async pick(source: ImageSource, options: { quality: number }): Promise<PickedImage | undefined> {
    // The plugin's code (with its browser fallback) loads at the first pick: the first screen needs none of it.
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality: options.quality,
        resultType: CameraResultType.Uri,
      });
    } catch (e) {
      // The plugin reports a cancel as an error with this text.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return undefined;
      throw e;
    }
    if (!photo.webPath) return undefined;
    const res = await fetch(photo.webPath);
    const bytes = await res.blob();
    const fromPath = (photo.path ?? photo.webPath).split(/[/\\]/).pop()?.split('?')[0] || '';
    const ext = (photo.format || fromPath.split('.').pop() || 'jpg').toLowerCase();
    const name = fromPath.includes('.') ? fromPath : `${fromPath || 'photo'}.${ext}`;
    return { name, blob: bytes.type ? bytes : new Blob([bytes], { type: EXT_TYPES[ext] ?? 'image/jpeg' }) };
  }
}
