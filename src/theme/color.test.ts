/*
 * Pins down how `AppColor` turns texts into 32-bit ARGB numbers and back. The two readers differ
 * on bad input: `fromColorString` must answer the fallback blue, while `hexToColor` must throw.
 * The helper cases fix the channel order, since the number carries alpha first and CSS carries it
 * last.
 */
import { describe, expect, it } from 'vitest';
import { AppColor } from './color';

const BLUE = 0xff5f8dfa;

describe('AppColor.fromColorString', () => {
  // Opacity depends on the count of digits, not their value: `a89bf8` has six and gains alpha
  // 0xff, while `00a89bf8` has eight and keeps alpha 0, though both parse to the same number.
  it.each([
    ['the stored form', 'Color(0xffa89bf8)', 0xffa89bf8],
    ['upper-case digits', 'Color(0xFFA89BF8)', 0xffa89bf8],
    ['six digits: opaque', 'Color(0xa89bf8)', 0xffa89bf8],
    ['eight digits with alpha 0 stay transparent', 'Color(0x00a89bf8)', 0x00a89bf8],
    ['more than eight digits, low 32 bits', 'Color(0x1ffa89bf8)', 0xffa89bf8],
    ['a second "(0x" cuts the digits', 'Color(0xff000001(0x12)', 0xff000001],
    ['missing', undefined, BLUE],
    ['null', null, BLUE],
    ['empty', '', BLUE],
    // Unreadable texts come from outside (the server) and fall back to the blue.
    ['no "(0x"', '#ff0000', BLUE],
    ['non-hex digits', 'Color(0xzzzzzzzz)', BLUE],
    ['no digits', 'Color(0x)', BLUE],
    ['a sign', 'Color(0x-1)', BLUE],
  ])('%s: %s', (_case, text, color) => {
    expect(AppColor.fromColorString(text)).toBe(color);
  });

  it('reads back what toColorString writes', () => {
    // Zero is the case that needs the padding: written as a single digit, it would read back as
    // opaque black.
    for (const color of [0xffa89bf8, 0x00000000, 0xffffffff, 0x0a0b0c0d]) {
      const text = AppColor.toColorString(color);
      expect(text).toMatch(/^Color\(0x[0-9a-f]{8}\)$/);
      expect(AppColor.fromColorString(text)).toBe(color);
    }
  });
});

describe('AppColor.hexToColor', () => {
  it.each([
    ['#0066cc', 0xff0066cc],
    ['#0066CC', 0xff0066cc],
    ['#0066cc80', 0xff0066cc],
    ['#000000', 0xff000000],
  ])('%s', (text, color) => {
    expect(AppColor.hexToColor(text)).toBe(color);
    // Holds for `#0066cc80` too: its last two digits are cut off before parsing, not read as
    // alpha.
    expect(AppColor.alpha(AppColor.hexToColor(text))).toBe(255);
  });

  it('splits #0066cc into its channels', () => {
    const color = AppColor.hexToColor('#0066cc');
    expect([AppColor.red(color), AppColor.green(color), AppColor.blue(color)]).toEqual([0, 102, 204]);
  });

  // `#06c` has valid digits and is stopped by the length check; the other two fail the digit
  // check.
  it.each(['#06c', '', '#00zz00'])('refuses %s', (text) => {
    expect(() => AppColor.hexToColor(text)).toThrow(RangeError);
  });
});

describe('colour helpers', () => {
  // 70 is 0x46, which moves from the front of the number to the end of the CSS text.
  it.each([
    [0xff5f8dfa, '#5f8dfaff'],
    [AppColor.withAlpha(0xff5f8dfa, 70), '#5f8dfa46'],
    [0x00000000, '#00000000'],
  ])('%i as CSS is %s', (color, css) => {
    expect(AppColor.toCss(color)).toBe(css);
  });
});
