// Picking a picture for a note: from the camera or the gallery, re-compressed
// where the platform can. Cancelling answers none; a failure throws.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The file's own name, with its extension when it has one. */
  name: string;
  /** The picture's bytes, with their MIME type when known. */
  blob: Blob;
}

export interface ImagePickerPort {
  pick(source: ImageSource, options: { quality: number }): Promise<PickedImage | undefined>;
}
