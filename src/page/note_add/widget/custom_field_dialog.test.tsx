/*
 * Checks which dialog values make a field and which make none, by calling customField directly
 * with no dialog rendered. Each table row gives a kind, the three typed values and the expected
 * data, where undefined stands for refused input.
 */
import { describe, expect, it } from 'vitest';
import { BookFields } from '../../../entities/book';
import { customField } from './custom_field_dialog';

describe('the custom component from the dialog values', () => {
  it.each([
    ['number with name and unit', BookFields.CustomNumber, { name: 'Km', nameB: '', unit: 'km' }, { title: 'Km', unit: 'km' }],
    ['number without unit', BookFields.CustomNumber, { name: 'Km', nameB: '', unit: '' }, undefined],
    ['number without name', BookFields.CustomNumber, { name: '', nameB: '', unit: 'km' }, undefined],
    ['switch number with all three', BookFields.CustomSwitchNumber, { name: 'In', nameB: 'Out', unit: '€' }, { title: 'In', titleB: 'Out', unit: '€' }],
    ['switch number without second name', BookFields.CustomSwitchNumber, { name: 'In', nameB: '', unit: '€' }, undefined],
    ['text with a name', BookFields.CustomString, { name: 'Mood', nameB: '', unit: '' }, { title: 'Mood' }],
    ['text without a name is a memo', BookFields.CustomString, { name: '', nameB: '', unit: '' }, { title: 'Memo' }],
  ])('%s', (_, kind, values, data) => {
    // The third argument is the fallback name: the unnamed text row comes back titled "Memo",
    // while the number kinds ignore it.
    const field = customField(kind, values, 'Memo');
    if (!data) expect(field).toBeUndefined();
    else expect(field).toMatchObject({ field: kind, data });
  });
});
