import type { ReactNode } from 'react';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { globals } from '../../globals';
import { platform } from '../../platform';
import type { ImageSource, PickedImage } from '../../platform/image_picker';
import type { SecureStorePort } from '../../platform/secure_store';
import { settings } from '../../settings';
import { DialogUtil } from '../../utils/dialog';
import { cosAuthorization, signExpireTimeInSeconds, type CosAuthInput } from './cos_sign';
import {
  getCosAppSecretFromServer,
  getTmpFromServer,
  isComplete,
  type CosCredentials,
  type CredentialsMap,
} from './credentials';
import { RichTextImage } from './rich_text_image';
import { uploadImage } from './upload';

/**
 * Pictures of the rich-text editor and viewer: picks one, uploads it with
 * temporary credentials and answers its CDN address; shows the pictures of a
 * document. Holds no state: one is made per editor or viewer.
 */
export class RichTextImageDelegate {
  /** The bucket's host (with its port when it has one). */
  static get bucketHost(): string {
    return new URL(settings.bucketUrl).host;
  }
  /** The CDN's base address with its scheme, without a trailing slash. */
  static get cdnUrl(): string {
    return settings.cdnUrl.replace(/\/+$/, '');
  }
  static readonly signExpireTimeInSeconds = signExpireTimeInSeconds;

  readonly cameraSource: ImageSource = 'camera';
  readonly gallerySource: ImageSource = 'gallery';

  /** The address of the uploaded picture, or none (cancelled or failed; a failure shows a toast). */
  async pickImage(source: ImageSource): Promise<string | undefined> {
    let file: PickedImage | undefined;
    try {
      file = await platform().imagePicker.pick(source, { quality: 80 });
    } catch (e) {
      console.error('image picker failed:', e instanceof Error ? e.message : e);
      return undefined;
    }
    if (!file) return undefined;
    const loading = DialogUtil.showLoading();
    try {
      const credentials = await this.getTmpFromServer();
      if (!isComplete(credentials) || !globals.currentUser?.objectId) {
        DialogUtil.toastError(FixedTexts.imageUploadFailed);
        return undefined;
      }
      return await this.uploadImage(file, credentials);
    } catch (e) {
      console.error('picture upload failed:', e instanceof Error ? e.message : e);
      DialogUtil.toastError(FixedTexts.imageUploadFailed);
      return undefined;
    } finally {
      void DialogUtil.dismissLoading(loading);
    }
  }

  /** The view of an image embed whose "source" is key. */
  buildImage(key: string): ReactNode {
    return <RichTextImage source={key} />;
  }

  getTmpFromServer(): Promise<CredentialsMap> {
    return getTmpFromServer(platform().secureStore, (message) => DialogUtil.toastError(message));
  }

  getCosAppSecretFromServer(store: SecureStorePort = platform().secureStore): Promise<CredentialsMap> {
    return getCosAppSecretFromServer(store);
  }

  uploadImage(file: PickedImage, credentials: CosCredentials): Promise<string> {
    return uploadImage(file, credentials, {
      bucketUrl: settings.bucketUrl,
      cdnUrl: RichTextImageDelegate.cdnUrl,
      userId: globals.currentUser?.objectId ?? '',
    });
  }

  auth(input: CosAuthInput): string {
    return cosAuthorization(input);
  }
}
