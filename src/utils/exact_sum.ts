// Exact sums of numbers as they are written (0.1 + 0.2 is 0.3), for the
// first screen's day totals: a decimal library's weight is not needed there.

/** A decimal as digits and a count of them after the point: 2.50 is 250 at scale 2. */
export interface ExactDecimal {
  readonly digits: bigint;
  readonly scale: number;
}

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The value of a number's text ("12", "-0.5", "5.0", "1e+21", "1.5e-7"); refuses anything else. */
export function exactDecimal(text: string): ExactDecimal {
  const m = NUMBER_TEXT.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw new RangeError(`not a number: ${text}`);
  const fraction = m[3] ?? '';
  let scale = fraction.length - Number(m[4] ?? 0);
  let digits = BigInt(`${m[2]}${fraction}` || '0');
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: m[1] === '-' ? -digits : digits, scale };
}

export function addExact(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  const scale = Math.max(a.scale, b.scale);
  return { digits: a.digits * 10n ** BigInt(scale - a.scale) + b.digits * 10n ** BigInt(scale - b.scale), scale };
}

export function isZeroExact(a: ExactDecimal): boolean {
  return a.digits === 0n;
}

/** Plain digits, never an exponent, without trailing zeros after the point: 2.50 → "2.5", 5.0 → "5". */
export function exactText(a: ExactDecimal): string {
  const negative = a.digits < 0n;
  let text = (negative ? -a.digits : a.digits).toString().padStart(a.scale + 1, '0');
  if (a.scale > 0) {
    text = `${text.slice(0, -a.scale)}.${text.slice(-a.scale)}`.replace(/\.?0+$/, '');
  }
  return negative && text !== '0' ? `-${text}` : text;
}
