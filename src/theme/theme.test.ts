/*
 * Checks that the theme tables, the stylesheet and the text styles agree. The stylesheet is read
 * once, when the module loads, and cut into a light and a dark part; the role table then drives
 * one comparison of each part with its theme object. The text style tests look at the style
 * objects themselves, whose colours refer to the same CSS variables, so a renamed variable has to
 * change in the stylesheet, the role table and the expected colours together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme, type AppTheme } from './app_theme';
import { AppColor } from './color';
import {
  BlackText,
  LargeBlackText,
  NormalText,
  SmallGrayText,
  XLargeNormalText,
  XXLargeNormalText,
} from './text';

// The CSS variables of each theme must carry the values of the theme tables.
// (Vitest blanks CSS imports, so read the file itself; tests run from the project root.)
const css = readFileSync('src/theme/variables.css', 'utf8');
/**
 * The light values must stand before the dark media query. Without that marker darkCss is
 * undefined, which exec turns into the text "undefined", so the first dark lookup throws.
 */
const [lightCss, darkCss] = css.split('@media (prefers-color-scheme: dark)');

/**
 * Pairs a theme key with its variable name after "--orb-". A role left out here is not compared,
 * so a new theme colour needs a row.
 */
const ROLES: [keyof AppTheme, string][] = [
  ['primary', 'primary'],
  ['accent', 'accent'],
  ['background', 'background'],
  ['selection', 'selection'],
  ['headerBackground', 'header-background'],
  ['divider', 'divider'],
  ['card', 'card'],
  ['bottomBar', 'bottom-bar'],
  ['splash', 'splash'],
  ['hover', 'hover'],
  ['highlight', 'highlight'],
  ['button', 'button'],
  ['textBlack', 'text-black'],
  ['textNormal', 'text-normal'],
  ['textGray', 'text-gray'],
];

/**
 * Takes the first declaration in the block and throws when there is none, so a missing variable is
 * reported by name.
 */
function cssColor(block: string, name: string): string {
  // The colon right after the name keeps "card" from matching a longer name. Upper-case hex digits
  // do not match and count as missing.
  const match = new RegExp(`--orb-${name}:\\s*(#[0-9a-f]+);`).exec(block);
  if (!match) throw new Error(`--orb-${name} missing`);
  const hex = match[1];
  // "#4b5d76" has 7 characters and becomes "#4b5d76ff", so an opaque colour written without alpha
  // compares equal to the eight-digit form.
  return hex.length === 7 ? `${hex}ff` : hex;
}

describe('theme CSS', () => {
  it.each([
    ['light', lightTheme, lightCss],
    ['dark', darkTheme, darkCss],
  ] as const)('%s variables match the theme', (_name, theme, block) => {
    for (const [role, name] of ROLES)
      expect([role, cssColor(block, name)]).toEqual([role, AppColor.toCss(theme[role] as number)]);
  });

  it('keeps the dark highlight light grey and the selection at alpha 70', () => {
    expect(darkTheme.highlight).toBe(0xffe7e9ed);
    expect(AppColor.alpha(lightTheme.selection)).toBe(70);
    expect(darkTheme.selection).toBe(lightTheme.selection);
  });
});

describe('text styles', () => {
  // Sizes are given in pixels: 13 must come back as "0.8125rem" and 18 as "1.125rem".
  // toMatchObject ignores further style properties.
  it.each([
    ['NormalText', NormalText(), 'var(--orb-text-normal)', 16, 400],
    ['NormalText bold', NormalText({ weight: 700 }), 'var(--orb-text-normal)', 16, 700],
    ['SmallGrayText', SmallGrayText(), 'var(--orb-text-gray)', 13, 400],
    ['LargeBlackText', LargeBlackText(), 'var(--orb-text-black)', 18, 300],
    ['BlackText', BlackText(22, 700), 'var(--orb-text-black)', 22, 700],
    ['XXLargeNormalText', XXLargeNormalText(600), 'var(--orb-text-normal)', 22, 600],
  ])('%s', (_name, style, color, fontSize, fontWeight) => {
    // In rem: the size follows the capped text scale of the root (16px at a scale of 1).
    expect(style).toMatchObject({ color, fontSize: `${fontSize / 16}rem`, fontWeight });
  });

  it('leaves the decoration to the surroundings only for the two largest normal styles', () => {
    expect(NormalText().textDecoration).toBe('none');
    // The key itself must be absent; "none" here would override what the surroundings set.
    expect(XLargeNormalText()).not.toHaveProperty('textDecoration');
    expect(XXLargeNormalText(500)).not.toHaveProperty('textDecoration');
  });

  it('pins BlackText to the normal text colour', () => {
    expect(BlackText.pinColor()).toBe('var(--orb-text-normal)');
    // The CSS comparison passes when table and stylesheet change alike; these literals catch such
    // a change.
    expect([lightTheme.textNormal, darkTheme.textNormal]).toEqual([0xff4b5d76, 0xffc5cdd9]);
  });
});
