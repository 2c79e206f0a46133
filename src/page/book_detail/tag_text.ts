import { FixedTexts } from '../../generated/intl/fixed_texts';
import { tagSepartor } from '../../globals';
import { DialogUtil } from '../../utils/dialog';

/** How a tag reads on a chip: every separator becomes one blank. */
export function tagLabel(tag: string): string {
  return tag.split(tagSepartor).join(' ');
}

/**
 * The stored tag: emoji + separator + label, or the label alone. A label that
 * holds the separator would read back as another emoji and label: refused with
 * a message (answers none).
 */
export function buildTagString(emoji: string, label: string): string | undefined {
  if (label.includes(tagSepartor)) {
    DialogUtil.toastError(FixedTexts.tagLabelHasSeparator);
    return undefined;
  }
  return emoji ? `${emoji}${tagSepartor}${label}` : label;
}
