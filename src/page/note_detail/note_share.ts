import { FixedTexts } from '../../generated/intl/fixed_texts';
import type { QQKitPort, WechatKitPort } from '../../platform/social';
import type { ShareFilePort } from '../../platform/share_file';
import type { ViewCapturePort } from '../../platform/view_capture';
import type { NoteDetailModel } from './note_detail_model';

/** The footer has drawn its sharing form by then. */
export const SHARE_LAYOUT_DELAY_MS = 100;
export const SHARE_PIXEL_RATIO = 3.0;

export interface NoteShareDeps {
  wechat: WechatKitPort;
  qq: QQKitPort;
  capture: ViewCapturePort;
  files: ShareFilePort;
  wechatAppId: string;
  universalLink: string;
  qqAppId: string;
  toastError(message: string): void;
  /** Says that the kit took the picture. */
  toastSuccess?(message: string): void;
  now?: () => Date;
}

export interface ShareTarget {
  isQQ?: boolean;
  tencentScene?: number;
  wechatScene?: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "share_" + the local time as ISO text without zone + ".png". */
export function shareFileName(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `share_${day}T${time}.png`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Shares the note card as a picture through the WeChat or QQ kit. */
export class NoteShare {
  constructor(
    private readonly model: NoteDetailModel,
    private readonly deps: NoteShareDeps,
    private readonly captureArea: () => HTMLElement | null | undefined,
  ) {}

  /** Registers the app with both kits; not waited for. */
  register(): void {
    void this.deps.qq.register(this.deps.qqAppId).catch(() => undefined);
    void this.deps.wechat.register(this.deps.wechatAppId, this.deps.universalLink).catch(() => undefined);
  }

  /** WeChat first, then QQ; a kit that cannot answer counts as not installed. */
  async checkInstalled(onWechat: () => void, onQQ: () => void): Promise<void> {
    if (await this.deps.wechat.isInstalled().catch(() => false)) onWechat();
    if (await this.deps.qq.isInstalled().catch(() => false)) onQQ();
  }

  /**
   * Lays the card out for its picture, captures it once the layout is drawn,
   * writes the file and hands it to the kit. A failure puts the buttons back
   * and says so.
   */
  async shareImage({ isQQ = false, tencentScene = 0, wechatScene = 0 }: ShareTarget): Promise<void> {
    this.model.startShare(true);
    let file: string;
    let name: string;
    try {
      await wait(SHARE_LAYOUT_DELAY_MS);
      const area = this.captureArea();
      if (!area) throw new Error('nothing to capture');
      const picture = await this.deps.capture.capturePng(area, SHARE_PIXEL_RATIO);
      name = shareFileName((this.deps.now ?? (() => new Date()))());
      file = await this.deps.files.writeOnce(name, picture);
    } catch (e) {
      console.log('share picture failed:', e instanceof Error ? e.message : e);
      this.model.startShare(false);
      this.deps.toastError(FixedTexts.shareFailed);
      return;
    }
    const sent = isQQ ? this.shareToQQ(file, tencentScene) : this.shareToWexin(file, wechatScene);
    // Once the kit has taken the picture, the file has done its work: shares never pile up.
    void sent.finally(() => this.deps.files.remove(name).catch(() => undefined));
  }

  async shareToQQ(file: string, scene: number): Promise<void> {
    this.model.startShare(false);
    const sent = scene === 1 ? this.deps.qq.publishMood(scene, [file]) : this.deps.qq.shareImage(scene, file);
    await this.report(sent);
  }

  async shareToWexin(file: string, scene: number): Promise<void> {
    this.model.startShare(false);
    await this.report(this.deps.wechat.shareImage(scene, file));
  }

  private report(sent: Promise<unknown>): Promise<void> {
    return sent.then(
      () => this.deps.toastSuccess?.(FixedTexts.shareDone),
      () => this.deps.toastError(FixedTexts.shareFailed),
    );
  }
}
