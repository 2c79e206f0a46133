import type { ImagePickerPort, ImageSource, PickedImage } from '../image_picker';

/**
 * The browser's file chooser (a phone browser offers its camera for
 * "camera"). The file is sent as chosen: re-compressing in a canvas would
 * drop its metadata and transparency for little gain.
 */
export class WebImagePicker implements ImagePickerPort {
  pick(source: ImageSource, _options: { quality: number }): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (picked: PickedImage | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, blob: file } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}
