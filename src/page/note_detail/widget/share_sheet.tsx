/*
 * Holds the share choices for QQ and WeChat and shows one of the lists as a menu in an overlay. A
 * click hands the entry's target to the callback, through which the hook starts
 * NoteShare.shareImage.
 */
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { openOverlay } from '../../../utils/dialog_route';
import type { ShareTarget } from '../note_share';
import './share_sheet.css';

export interface ShareChoice {
  text: string;
  target: ShareTarget;
}

export const QQ_CHOICES: ShareChoice[] = [
  {
    // A getter, so the text is looked up when the sheet is drawn and not fixed when the module
    // loads.
    get text() {
      return FixedTexts.shareQQFriends;
    },
    target: { isQQ: true, tencentScene: 0 },
  },
  {
    get text() {
      return FixedTexts.shareQQZone;
    },
    target: { isQQ: true, tencentScene: 1 },
  },
];

/**
 * These targets leave out isQQ; shareImage defaults it to false and so takes the WeChat path.
 */
export const WECHAT_CHOICES: ShareChoice[] = [
  {
    get text() {
      return FixedTexts.shareWechatFriends;
    },
    target: { wechatScene: 0 },
  },
  {
    get text() {
      return FixedTexts.shareWechatMoments;
    },
    target: { wechatScene: 1 },
  },
  {
    get text() {
      return FixedTexts.shareWechatFavorites;
    },
    target: { wechatScene: 2 },
  },
];

/** The share choices of one app; the sheet stays open after a choice, the user closes it. */
export function showShareSheet(choices: ShareChoice[], onChoose: (target: ShareTarget) => void): void {
  // The text doubles as the React key, so it must be unique within one list.
  openOverlay(
    () => (
      <div
        className="orb-share-sheet"
        data-testid="ShareSheet"
        role="menu"
        aria-label={FixedTexts.shareSheet}
      >
        {choices.map((choice) => (
          <button
            key={choice.text}
            type="button"
            role="menuitem"
            className="orb-share-sheet__entry"
            onClick={() => onChoose(choice.target)}
          >
            {choice.text}
          </button>
        ))}
      </div>
    ),
    { cssClass: 'orb-share-sheet-modal', label: FixedTexts.shareSheet },
  );
}
