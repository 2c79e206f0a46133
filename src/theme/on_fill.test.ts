/*
 * Checks by measured contrast that text stays readable on each colour of `bookColors`, at full
 * strength and faded. The tables are built from that list, so a colour added there is tested
 * without an edit here. Faded fills are first blended with `over`, because a contrast ratio only
 * makes sense between opaque colours. The threshold of 4.5:1 is WCAG's AA level for normal text.
 */
import { describe, expect, it } from 'vitest';
import { bookColors } from '../page/book_add/book_colors';
import { AppColor } from './color';
import { contrastRatio, DARK_ON_FILL, fillStyle, LIGHT_ON_FILL, onFillColor, over } from './on_fill';

/**
 * Cuts the alpha digits off `#rrggbbaa`; the result only serves the test titles.
 */
const hex = (c: number) => AppColor.toCss(c).slice(0, 7);
const palette = bookColors.map((c) => [hex(c), c] as const);

// What the faded fills lie on: the light theme's card and page, the composer's dark bar, the dark page.
const WHITE = 0xffffffff;
const LIGHT_PAGE = 0xfff5f5f5;
const COMPOSER_BAR = 0xff424242;
const DARK_PAGE = 0xff232323;
// The dark theme's caption on a faded tab (--orb-text-black there).
const DARK_THEME_TEXT = 0xffd5deeb;

describe('text on a book colour', () => {
  it.each(palette)('%s carries a name at 4.5:1 or more', (_hex, fill) => {
    expect(contrastRatio(fill, onFillColor(fill))).toBeGreaterThanOrEqual(4.5);
  });

  it('takes white on the deep pink, where the dark text reads 3.88:1', () => {
    expect(contrastRatio(0xffd63965, DARK_ON_FILL)).toBeLessThan(4.5);
    expect(onFillColor(0xffd63965)).toBe(LIGHT_ON_FILL);
  });

  it('keeps the dark text on the pale colours and on the fallback blue', () => {
    expect(onFillColor(0xffa89bf8)).toBe(DARK_ON_FILL);
    expect(onFillColor(0xffd0d959)).toBe(DARK_ON_FILL);
    expect(contrastRatio(AppColor.primaryBlue, onFillColor(AppColor.primaryBlue))).toBeGreaterThanOrEqual(4.5);
  });

  // The chips and tabs of the books not chosen: the strip fades to alpha 77, the timeline's tabs to 90.
  it.each(palette.flatMap(([name, c]) => [77, 90].flatMap((alpha) => [WHITE, LIGHT_PAGE].map((under) => [name, alpha, hex(under), c, under] as const))))(
    'faded %s (alpha %i) on %s carries a name at 4.5:1 or more',
    (_hex, alpha, _under, fill, under) => {
      // `onFillColor` gets the faded fill with its ground and blends them itself, but
      // `contrastRatio` ignores alpha: given `faded` directly, it would judge the full-strength
      // colour.
      const faded = AppColor.withAlpha(fill, alpha);
      expect(contrastRatio(over(faded, under), onFillColor(faded, under))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(palette)('faded %s reads white on the composer bar and light text on the dark page', (_hex, fill) => {
    // The text colour is fixed here, not chosen by `onFillColor`. At alpha 77 about 30% of the
    // fill shows, at 90 about 35%, so the dark ground has to keep even the palest book colour dark
    // enough.
    expect(contrastRatio(over(AppColor.withAlpha(fill, 77), COMPOSER_BAR), LIGHT_ON_FILL)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(over(AppColor.withAlpha(fill, 90), DARK_PAGE), DARK_THEME_TEXT)).toBeGreaterThanOrEqual(4.5);
  });

  it('sets the fill and its text colour on the element', () => {
    expect(fillStyle(0xffd63965)).toEqual({ backgroundColor: '#d63965ff', '--orb-on-fill': '#ffffff' });
    // The pink that takes white at full strength takes the dark text here: with no `under` it is
    // blended over white, and 77/255 of 0xd63965 gives the pale 0xf3c3d0. The CSS fill keeps its
    // alpha, 77 being 0x4d.
    expect(fillStyle(AppColor.withAlpha(0xffd63965, 77))).toEqual({ backgroundColor: '#d639654d', '--orb-on-fill': '#191919' });
  });
});
