/*
 * Pins the dialog width at its limits and step edges: 281 steps up to 336, while 337 steps to 392
 * and is capped at 350.
 */
import { describe, expect, it } from 'vitest';
import { limitedDialogWidth } from './limited_dialog';

describe('limitedDialogWidth', () => {
  it.each([
    [0, 280],
    [200, 280],
    [281, 336],
    [336, 336],
    [337, 350],
    [900, 350],
  ])('content %i wide gives %i', (natural, width) => {
    expect(limitedDialogWidth(natural)).toBe(width);
  });
});
