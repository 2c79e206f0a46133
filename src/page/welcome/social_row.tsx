/*
 * Draws up to two login buttons from flags its caller passes in; it checks for no app itself, and
 * a click goes straight to the caller's handler.
 */
import { FixedTexts } from '../../generated/intl/fixed_texts';

export interface SocialRowProps {
  qqInstalled: boolean;
  wechatInstalled: boolean;
  /**
   * Without a handler the button is still drawn, but a click does nothing.
   */
  onQQClick?: () => void;
  onWechatClick?: () => void;
}

/** The QQ and WeChat icons, each only when its app is installed. */
export function SocialRow({ qqInstalled, wechatInstalled, onQQClick, onWechatClick }: SocialRowProps) {
  // The gap needs both flags; with neither, the outer div stays, empty.
  return (
    <div className="orb-social-row">
      {qqInstalled && (
        <button type="button" className="orb-social-icon" aria-label={FixedTexts.qqLogin} onClick={onQQClick}>
          <img src="/assets/svgs/login_icon_qq.svg" width={50} height={50} alt="" />
        </button>
      )}
      {qqInstalled && wechatInstalled && <span className="orb-social-gap" />}
      {wechatInstalled && (
        <button type="button" className="orb-social-icon" aria-label={FixedTexts.wechatLogin} onClick={onWechatClick}>
          <img src="/assets/svgs/login_icon_wechat.svg" width={50} height={50} alt="" />
        </button>
      )}
    </div>
  );
}
