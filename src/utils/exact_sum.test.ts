/*
 * Checks exact addition of number texts against decimal.js, on chosen and generated lists, then
 * covers what that reference can't: a sum beyond its precision and texts that must be refused.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { addExact, exactDecimal, exactText, isZeroExact } from './exact_sum';

// decimal.js (kept for the statistics) is the reference the day totals must agree with.
const reference = (texts: string[]) => texts.reduce((sum, t) => sum.plus(new Decimal(t)), new Decimal(0));
const exact = (texts: string[]) => texts.map(exactDecimal).reduce(addExact, exactDecimal('0'));

describe('exact sums of number texts', () => {
  it.each<[string, string[]]>([
    ['0.1 + 0.2', ['0.1', '0.2']],
    ['a real written with .0', ['5.0', '2.5']],
    ['to an integer', ['2.5', '2.5']],
    ['to zero', ['-0.5', '0.5']],
    ['negative', ['-1.25', '0.05']],
    ['large exponent', ['1e+21', '1e+20']],
    ['small exponent', ['1.5e-7', '0.1']],
    ['trailing zeros in the integer part', ['100', '900']],
    ['many places', ['0.000001', '123456789.123456789']],
    ['shortest texts of doubles', [String(0.1 + 0.2), String(1 / 3), String(-2 / 7)]],
    ['a leading point and a trailing one', ['.5', '5.']],
  ])('%s agrees with the decimal library', (_name, texts) => {
    const sum = exact(texts);
    const want = reference(texts);
    // toFixed() without arguments writes no exponent, so 1e+21 plus 1e+20 must read
    // 1100000000000000000000.
    expect(exactText(sum)).toBe(want.toFixed());
    expect(isZeroExact(sum)).toBe(want.isZero());
  });

  it('agrees on sums of many generated amounts', () => {
    let seed = 7;
    // The fixed seed draws the same amounts on every run. Products stay below about 1.04e14,
    // within the integers a number holds exactly.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let run = 0; run < 200; run += 1) {
      const texts = Array.from({ length: 1 + (next() % 6) }, () => String(((next() % 200001) - 100000) / 10 ** (next() % 6)));
      expect(exactText(exact(texts))).toBe(reference(texts).toFixed());
    }
  });

  it('stays exact past the 20 digits the decimal library keeps', () => {
    // The sum needs 22 digits, so decimal.js at its default precision would round the 1 away; the
    // expected text is therefore written out.
    expect(exactText(exact(['1e+21', '1']))).toBe('1000000000000000000001');
  });

  it.each(['', '-', '.', 'abc', '1.2.3', '0x10', 'Infinity', 'NaN', '1e'])('refuses %j', (text) => {
    expect(() => exactDecimal(text)).toThrow(RangeError);
  });
});
