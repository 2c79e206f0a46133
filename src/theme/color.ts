/** A colour as a 32-bit ARGB number, 0xAARRGGBB. */
export type Color = number;

const PRIMARY_BLUE = 0xff5f8dfa;

function hexDigits(text: string): Color | undefined {
  if (!/^[0-9a-fA-F]+$/.test(text)) return undefined;
  return Number(BigInt(`0x${text}`) & 0xffffffffn);
}

export const AppColor = {
  // Fixed colours: the same under both themes.
  primaryBlue: PRIMARY_BLUE,
  slate: 0xff4b5d76,
  grey: 0xffacb2c0,
  lightGrey: 0xffe7e9ed,
  paleBlue: 0xfff7f8fd,
  lightBlue: 0xffd1dcfa,
  confirmGreen: 0xff66bb6a,
  toastSuccessText: 0xff81c784,
  toastErrorText: 0xffe57373,
  toastBackground: 0xfff5f5f5,

  /**
   * Reads the stored form "Color(0xaarrggbb)". A missing or empty text is the primary blue, and so is
   * any text we cannot read: book colours come from the server, and one bad value must not break a list.
   */
  fromColorString(text: string | null | undefined): Color {
    if (!text) return PRIMARY_BLUE;
    const pieces = text.split('(0x');
    if (pieces.length < 2) return PRIMARY_BLUE;
    const digits = pieces[1].split(')')[0];
    const value = hexDigits(digits);
    if (value === undefined) return PRIMARY_BLUE;
    // Without alpha digits ("rrggbb") the colour is opaque, not invisible.
    return digits.length <= 6 ? (value | 0xff000000) >>> 0 : value;
  },

  /** The stored text form of a colour. */
  toColorString(color: Color): string {
    return `Color(0x${(color >>> 0).toString(16).padStart(8, '0')})`;
  },

  /** "#rrggbb" → an opaque colour; anything after the six digits is ignored. */
  hexToColor(text: string): Color {
    const value = hexDigits(text.substring(1, 7));
    if (value === undefined || text.length < 7) throw new RangeError(`Not a hex colour: ${text}`);
    return (value + 0xff000000) >>> 0;
  },

  withAlpha(color: Color, alpha: number): Color {
    return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
  },

  alpha: (color: Color): number => (color >>> 24) & 0xff,
  red: (color: Color): number => (color >>> 16) & 0xff,
  green: (color: Color): number => (color >>> 8) & 0xff,
  blue: (color: Color): number => color & 0xff,

  /** CSS form "#rrggbbaa". */
  toCss(color: Color): string {
    const argb = (color >>> 0).toString(16).padStart(8, '0');
    return `#${argb.substring(2)}${argb.substring(0, 2)}`;
  },
} as const;
