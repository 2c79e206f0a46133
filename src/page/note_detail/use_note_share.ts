/*
 * Ties one NoteShare to a mounted card. The first render builds it and registers the app with both
 * kits, an effect then asks which kits are installed, and the returned slots and ref connect it to
 * the footer and the area to capture. A choice in a sheet runs shareImage, which reads the ref
 * only after its layout delay.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { tencentQQID, universalLink, wechatAppId } from '../../globals';
import { platform } from '../../platform';
import { DialogUtil } from '../../utils/dialog';
import type { NoteDetailModel } from './note_detail_model';
import { NoteShare } from './note_share';
import { QQ_CHOICES, showShareSheet, WECHAT_CHOICES } from './widget/share_sheet';
import type { ShareSlots } from './widget/note_card_footer';

/** The card's share slots and capture area, over the platform's kits. */
export function useNoteShare(model: NoteDetailModel): {
  shareSlots: ShareSlots;
  captureRef: React.RefObject<HTMLDivElement | null>;
} {
  const captureRef = useRef<HTMLDivElement>(null);
  // The initializer's object is kept for the life of the component, so sharing stays bound to the
  // model given at mount.
  const [share] = useState(() => {
    const p = platform();
    const s = new NoteShare(
      model,
      {
        wechat: p.wechat,
        qq: p.qq,
        capture: p.viewCapture,
        files: p.shareFiles,
        wechatAppId,
        universalLink,
        qqAppId: tencentQQID(),
        toastError: (message) => DialogUtil.toastError(message),
        toastSuccess: (message) => DialogUtil.toastSuccess(message),
      },
      () => captureRef.current,
    );
    s.register();
    return s;
  });
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const [qqInstalled, setQQInstalled] = useState(false);

  // Once, after the first layout; an icon once shown stays.
  useEffect(() => {
    // Lets answers that arrive after unmounting pass without setting state.
    let live = true;
    void share.checkInstalled(
      () => live && setWechatInstalled(true),
      () => live && setQQInstalled(true),
    );
    return () => {
      live = false;
    };
  }, [share]);

  // The slots keep their identity until an installed flag changes.
  const shareSlots = useMemo<ShareSlots>(
    () => ({
      qqInstalled,
      wechatInstalled,
      onShareQQ: () => showShareSheet(QQ_CHOICES, (target) => void share.shareImage(target)),
      onShareWechat: () => showShareSheet(WECHAT_CHOICES, (target) => void share.shareImage(target)),
    }),
    [qqInstalled, wechatInstalled, share],
  );
  return { shareSlots, captureRef };
}
