import type { CSSProperties } from 'react';

// Text styles. Colours are the theme's text colours as CSS variables, so a style follows the system's
// light or dark setting without being rebuilt. Unset properties inherit from the surrounding text.

export const themeTextColor = {
  black: 'var(--orb-text-black)',
  normal: 'var(--orb-text-normal)',
  gray: 'var(--orb-text-gray)',
} as const;

type TextColor = keyof typeof themeTextColor;

/** A text size in logical pixels as rem, so that it follows the capped text scale of the root. */
export const textSize = (px: number): string => `${px / 16}rem`;

function style(color: TextColor, fontSize: number, fontWeight: number, plain = true): CSSProperties {
  const base: CSSProperties = { color: themeTextColor[color], fontSize: textSize(fontSize), fontWeight };
  return plain ? { ...base, textDecoration: 'none' } : base;
}

interface Weight {
  weight?: number;
}

export const SmallGrayText = (): CSSProperties => style('gray', 13, 400);
export const NormalGrayText = ({ weight = 400 }: Weight = {}): CSSProperties => style('gray', 15, weight);
export const LargeGrayText = ({ weight = 400 }: Weight = {}): CSSProperties => style('gray', 16, weight);
export const SmallNormalText = ({ weight = 400 }: Weight = {}): CSSProperties => style('normal', 15, weight);
export const NormalText = ({ weight = 400 }: Weight = {}): CSSProperties => style('normal', 16, weight);
export const LargeNormalText = ({ weight = 400 }: Weight = {}): CSSProperties => style('normal', 18, weight);
/** The page header title; leaves the decoration to the surrounding text. */
export const XLargeNormalText = (): CSSProperties => style('normal', 20, 400, false);
export const XXLargeNormalText = (weight: number): CSSProperties => style('normal', 22, weight, false);
export const RichTextParagraph = (): CSSProperties => style('black', 16, 400);
export const LargeBlackText = (): CSSProperties => style('black', 18, 300);

export const BlackText = Object.assign(
  (size: number, weight: number): CSSProperties => style('black', size, weight),
  {
    /** The theme's normal text colour (not the black one): selected captions, edit icons. */
    pinColor: (): string => themeTextColor.normal,
  },
);
