/*
 * Checks that a tag built from emoji and label is stored and shown as expected, blanks included,
 * and that a label holding the separator is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogUtil } from '../../utils/dialog';
import { buildTagString, tagLabel } from './tag_text';

afterEach(() => vi.restoreAllMocks());

describe('tag strings', () => {
  it.each([
    ['😊', 'Work', '😊]]-[[Work', '😊 Work'],
    ['😊', '', '😊]]-[[', '😊 '],
    ['', ' Work ', ' Work ', ' Work '],
    ['', '', '', ''],
  ])('emoji %j and label %j make %j, shown as %j', (emoji, label, stored, shown) => {
    expect(buildTagString(emoji, label)).toBe(stored);
    expect(tagLabel(stored)).toBe(shown);
  });

  it('refuses a label that holds the separator, with a message', () => {
    const toast = vi.spyOn(DialogUtil, 'toastError').mockImplementation(() => undefined);
    // Stored, this would be 😊]]-[[a]]-[[b, where the end of the emoji and the label's own
    // separator look alike.
    expect(buildTagString('😊', 'a]]-[[b')).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('A tag cannot contain "]]-[["');
  });
});
