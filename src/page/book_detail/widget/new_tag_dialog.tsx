import { IonIcon } from '@ionic/react';
import { happyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { S } from '../../../generated/intl/l10n';
import { DialogUtil } from '../../../utils/dialog';
import { buildTagString } from '../tag_text';
import { showEmojiPicker } from './emoji_picker';
import './tags.css';

/** What one opening of the new-tag dialog holds. */
export interface TagDraft {
  emoji: string;
  label: string;
}

function NewTagRow({ draft, icon }: { draft: TagDraft; icon: string }) {
  const s = S.of();
  const [emoji, setEmoji] = useState(draft.emoji);
  const [label, setLabel] = useState(draft.label);
  const onEmojiClick = () =>
    showEmojiPicker((picked) => {
      draft.emoji = picked;
      setEmoji(picked);
    });
  return (
    <div className="orb-new-tag">
      <button
        type="button"
        className="orb-new-tag__emoji"
        aria-label={FixedTexts.chooseEmoji}
        data-testid="TagEmojiButton"
        onClick={onEmojiClick}
      >
        {emoji ? <span className="orb-new-tag__emoji-text">{emoji}</span> : <IonIcon icon={icon} aria-hidden="true" />}
      </button>
      <input
        className="orb-new-tag__input"
        data-testid="TagLabelInput"
        value={label}
        placeholder={s.book_detail_add_tag_input_hint}
        onChange={(e) => {
          draft.label = e.target.value;
          setLabel(e.target.value);
        }}
      />
    </div>
  );
}

/**
 * The new-tag dialog: an optional emoji and a label. Confirm hands the tag
 * string and the dialog's close to `add`; nothing typed, a refused label, or a
 * tap while an add is on its way does nothing.
 */
export function showNewTagDialog(add: (tag: string, close: () => void) => Promise<void>, options: { icon?: string } = {}): void {
  const draft: TagDraft = { emoji: '', label: '' };
  let adding = false;
  DialogUtil.showAppDialog(
    <NewTagRow draft={draft} icon={options.icon ?? happyOutline} />,
    async (dialog) => {
      if (adding) return;
      const tag = buildTagString(draft.emoji, draft.label);
      if (!tag) return;
      adding = true;
      try {
        await add(tag, () => void dialog.close());
      } finally {
        adding = false;
      }
    },
    S.current.book_detail_add_tags,
  );
}
