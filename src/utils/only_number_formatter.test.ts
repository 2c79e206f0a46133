/*
 * Pins the difference between a text that may stand in a number field while it is typed and a
 * finished number. With the number pattern, edits are judged by a looser typing pattern; with
 * another pattern, by a full match of that pattern itself. Either way an edit is refused only when
 * it turns an allowed text into one that is not allowed.
 */
import { describe, expect, it } from 'vitest';
import { isValidNumberText, RegExInputFormatter } from './only_number_formatter';

describe('RegExInputFormatter with the number pattern', () => {
  const filter = RegExInputFormatter.withRegex(RegExInputFormatter.numberReg)!;

  it.each([
    ['', '1'],
    ['', '-'],
    ['', '.'],
    ['', '-.'],
    ['1', '12'],
    ['12', '-12'],
    ['12', '12.'],
    ['12.', '12.5'],
    ['12', '12.5'],
    ['1.5', '1.'],
    ['1.5', '15'],
    ['5', ''],
    ['-', ''],
    ['-12.5', '-2.5'],
    // A text that came in invalid stays editable until it becomes a number.
    ['abc', 'abcd'],
    ['abc', 'ab'],
  ])('accepts %j → %j', (before, after) => {
    expect(filter.accepts(before, after)).toBe(true);
  });

  // Each row starts from a text the typing pattern allows, since from any other text the edit
  // would pass.
  it.each([
    ['', 'a'],
    ['12', '12a'],
    ['12', '1-2'],
    ['12.5', '12.5.'],
    ['12.', '12..'],
    ['-', '--'],
    ['1', '1,5'],
  ])('refuses %j → %j', (before, after) => {
    expect(filter.accepts(before, after)).toBe(false);
  });

  // toBe compares identity: the filter hands back one of the two objects it was given, so the
  // caret at 2 returns together with "12".
  it('keeps the old value whole, selection included, when it refuses an edit', () => {
    const before = { text: '12', selection: { start: 2, end: 2 }, composing: { start: -1, end: -1 } };
    const after = { text: '12a', selection: { start: 3, end: 3 } };
    expect(filter.formatEditUpdate(before, after)).toBe(before);
    const accepted = { text: '12.', selection: { start: 3, end: 3 } };
    expect(filter.formatEditUpdate(before, accepted)).toBe(accepted);
  });

  // "", "-", "12." and ".5" pass while typing but fail here, because this check uses the strict
  // pattern.
  it.each([
    ['0', true],
    ['-12', true],
    ['12.5', true],
    ['-0.25', true],
    ['', false],
    ['-', false],
    ['12.', false],
    ['.5', false],
    ['1e5', false],
    [' 12', false],
  ])('full check of %j is %s', (text, valid) => {
    expect(isValidNumberText(text)).toBe(valid);
    expect(filter.isValid(text)).toBe(valid);
  });
});

describe('RegExInputFormatter with another pattern', () => {
  it('answers undefined for a pattern that does not compile', () => {
    expect(RegExInputFormatter.withRegex('(')).toBeUndefined();
  });

  it('refuses only edits that spoil a text matched in full', () => {
    const letters = RegExInputFormatter.withRegex('[a-z]+')!;
    expect(letters.accepts('ab', 'ab1')).toBe(false);
    // The empty text does not match [a-z]+, so there is no accepted text to spoil and "1" gets
    // through.
    expect(letters.accepts('', '1')).toBe(true);
    expect(letters.accepts('1', '12')).toBe(true);
    // Unanchored: a match that does not cover the whole text does not count.
    expect(letters.isValid('ab1')).toBe(false);
    expect(letters.isValid('ab')).toBe(true);
  });
});
