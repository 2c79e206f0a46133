import type { CSSProperties } from 'react';
import { AppColor, type Color } from './color';

/** The two texts a coloured fill may carry: the themes' darkest colour and white. */
export const DARK_ON_FILL: Color = 0xff191919;
export const LIGHT_ON_FILL: Color = 0xffffffff;

function channel(value: number): number {
  const v = value / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2) of a colour's RGB, alpha ignored. */
export function luminance(color: Color): number {
  return 0.2126 * channel(AppColor.red(color)) + 0.7152 * channel(AppColor.green(color)) + 0.0722 * channel(AppColor.blue(color));
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A translucent colour as it shows over an opaque one. */
export function over(top: Color, under: Color): Color {
  const a = AppColor.alpha(top) / 255;
  const mix = (t: number, u: number) => Math.round(t * a + u * (1 - a));
  const rgb =
    (mix(AppColor.red(top), AppColor.red(under)) << 16) |
    (mix(AppColor.green(top), AppColor.green(under)) << 8) |
    mix(AppColor.blue(top), AppColor.blue(under));
  return (0xff000000 | rgb) >>> 0;
}

/**
 * The text colour for a fill: dark or white, whichever reads better on it. Book colours come from the
 * server in any shade, so the choice is computed, not listed; a translucent fill is judged over what
 * lies under it (the light page by default).
 */
export function onFillColor(fill: Color, under: Color = 0xffffffff): Color {
  const seen = over(fill, under);
  return contrastRatio(seen, DARK_ON_FILL) >= contrastRatio(seen, LIGHT_ON_FILL) ? DARK_ON_FILL : LIGHT_ON_FILL;
}

/**
 * A fill and the text colour it carries: `--orb-on-fill` set on the filled element wins over the
 * theme's own for it and what it holds (the shared fill rules draw text and icons in it).
 */
export function fillStyle(fill: Color, under?: Color): CSSProperties {
  return {
    backgroundColor: AppColor.toCss(fill),
    ['--orb-on-fill' as string]: AppColor.toCss(onFillColor(fill, under)).slice(0, 7),
  };
}
