import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { useEffect, useRef } from 'react';
import { S } from '../../../generated/intl/l10n';
import { openOverlay } from '../../../utils/dialog_route';
import './tags.css';

interface PickedEmoji {
  native?: string;
}

/** The emoji grid, offline: the data set ships with the app and emoji are the system's own. */
function EmojiPickerView({ onPick }: { onPick: (emoji: string) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  pick.current = onPick;
  useEffect(() => {
    const zhLocale = S.locale.languageCode === 'zh';
    let el: HTMLElement | undefined;
    let gone = false;
    // The data set ships with the app but is large: load it when the picker
    // first opens, not with the app's start.
    void Promise.all([
      import('@emoji-mart/data'),
      import('emoji-mart'),
      zhLocale ? import('@emoji-mart/data/i18n/zh.json') : import('@emoji-mart/data/i18n/en.json'),
    ]).then(([{ default: data }, { Picker }, { default: i18n }]) => {
      if (gone) return;
      const picker = new Picker({
        data,
        i18n,
        locale: zhLocale ? 'zh' : 'en',
        set: 'native',
        theme: 'light',
        perLine: 7,
        previewPosition: 'none',
        skinTonePosition: 'none',
        maxFrequentRows: 3,
        onEmojiSelect: (emoji: PickedEmoji) => {
          if (emoji.native) pick.current(emoji.native);
        },
      });
      el = picker as unknown as HTMLElement;
      host.current?.appendChild(el);
    });
    return () => {
      gone = true;
      el?.remove();
    };
  }, []);
  return <div ref={host} className="orb-emoji-picker" data-testid="EmojiPicker" />;
}

/** Opens the emoji picker as a bottom sheet; a pick is logged, handed over, and closes the sheet. */
export function showEmojiPicker(onPick: (emoji: string) => void): void {
  openOverlay(
    (sheet) => (
      <EmojiPickerView
        onPick={(emoji) => {
          console.log(emoji);
          onPick(emoji);
          void sheet.close();
        }}
      />
    ),
    { cssClass: 'orb-bottom-sheet', label: FixedTexts.chooseEmoji },
  );
}
