/*
 * Checks the arithmetic that shrinks a text until its widest unbreakable word fits, working from
 * plain strings and numbers, so nothing is measured or rendered.
 */
import { describe, expect, it } from 'vitest';
import { FIT_FLOOR, fitScale, fitScaleIn, unbreakableWords } from './fit_words';

describe('unbreakableWords', () => {
  it.each([
    ['Expenses', ['Expenses']],
    ['To do', ['To', 'do']],
    ['  Blood   pressure ', ['Blood', 'pressure']],
    // Ideographs break anywhere: only the Latin runs between them must stay whole.
    ['记账', []],
    ['跑步Running日记', ['Running']],
    ['Check-ups', ['Check-', 'ups']],
    ['', []],
  ])('%j', (text, words) => {
    expect(unbreakableWords(text)).toEqual(words);
  });
});

describe('fitScale', () => {
  it.each([
    ['a word that fits keeps its size', 80, 82, 1],
    ['a word a little too wide shrinks just enough', 86, 82, 0.95],
    ['a word far too wide stops at the floor', 200, 82, FIT_FLOOR],
    ['no room measured yet (hidden) changes nothing', 86, 0, 1],
    ['no word changes nothing', 0, 82, 1],
  ])('%s', (_name, widest, room, scale) => {
    // An exact match on a fraction works because the scale is cut down to whole hundredths: 82 /
    // 86 is about 0.953 and gives 0.95. Cutting down, not rounding, keeps the shrunk word within
    // the room.
    expect(fitScale(widest, room)).toBe(scale);
  });
});

describe('fitScaleIn', () => {
  it.each([
    ['fits beside the button: that room', 86, [82, 116], 0.95],
    ['too wide beside it even at the floor: the whole band, grown back as far as it allows', 130, [82, 116], 0.89],
    ['too wide for every room: the last at the floor', 300, [82, 116], FIT_FLOOR],
    ['one room', 86, [82], 0.95],
  ])('%s', (_name, widest, rooms, scale) => {
    // A room is taken once the word fits it at 0.7 of its width: 130 needs 91, so 82 is passed
    // over for 116, and 116 / 130 gives 0.89.
    expect(fitScaleIn(widest, rooms)).toBe(scale);
  });
});
