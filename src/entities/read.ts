// Defensive readers for values that come from the server, the cache or a
// preference: anything of the wrong kind reads as none.

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text that is set and not empty. */
export function readFilledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function readBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

const ISO = /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An ISO 8601 text as a date; none when it is not one. A text without a zone
 * is local time (JS alone would read a bare date as UTC).
 */
export function parseIsoDate(text: string): Date | undefined {
  const t = text.trim();
  if (!ISO.test(t)) return undefined;
  const d = new Date(DATE_ONLY.test(t) ? `${t}T00:00:00` : t.replace(',', '.'));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A date from a decoded server value (a Date) or from an ISO text. */
export function readDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') return parseIsoDate(value);
  return undefined;
}

/** The stored date text: UTC ISO 8601 with milliseconds and "Z". */
export function formatIsoDate(date: Date): string {
  return date.toISOString();
}
