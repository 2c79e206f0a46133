// One book of notes at the edges of weeks, months and a year, written as the user's wall clock
// shows them, and what every screen must count for them. The expectations hold in any zone: a note
// belongs to the day its owner's calendar shows.

/** Year, month (1-12), day, hour, minute, second, millisecond on the user's clock. */
export type Wall = [number, number, number, number?, number?, number?, number?];

export interface EdgeNote {
  title: string;
  wall: Wall;
  /** The "Amount|$" of the note: powers of two, so every sum names its notes. */
  amount: number;
}

/** A Wednesday: its week runs Monday 26 October to Sunday 1 November 2026, over a month's end. */
export const EDGE_NOW: Wall = [2026, 10, 28, 12];

export const EDGE_NOTES: readonly EdgeNote[] = [
  { title: 'year before, last second', wall: [2025, 12, 31, 23, 59, 59], amount: 1 },
  { title: 'new year midnight', wall: [2026, 1, 1, 0, 0, 0], amount: 2 },
  { title: 'september last second', wall: [2026, 9, 30, 23, 59, 59], amount: 4 },
  { title: 'october midnight', wall: [2026, 10, 1, 0, 0, 0], amount: 8 },
  { title: 'sunday before, last second', wall: [2026, 10, 25, 23, 59, 59], amount: 16 },
  { title: 'monday midnight', wall: [2026, 10, 26, 0, 0, 0], amount: 32 },
  { title: 'october last second', wall: [2026, 10, 31, 23, 59, 59, 500], amount: 64 },
  // Los Angeles turns its clocks back at 02:00 on this Sunday: one note on each side.
  { title: 'sunday before the clock change', wall: [2026, 11, 1, 0, 30], amount: 128 },
  { title: 'sunday last second', wall: [2026, 11, 1, 23, 59, 59], amount: 256 },
  { title: 'next monday midnight', wall: [2026, 11, 2, 0, 0, 0], amount: 512 },
  { title: 'december last minute', wall: [2026, 12, 31, 23, 59], amount: 1024 },
  { title: 'year after midnight', wall: [2027, 1, 1, 0, 0, 0], amount: 2048 },
];

export const EDGE_ZONES = ['Asia/Shanghai', 'America/Los_Angeles'] as const;

/** The amounts per period, as "static" keys them, and the notes counted. */
export interface EdgePeriod {
  /** Period key → the sum of "Amount|$" there; also the bars of the chart, in this order. */
  sums: Record<string, number>;
  titles: string[];
}

function period(type: 'DAY' | 'MONTH', from: Wall, through: Wall): EdgePeriod {
  const key = (w: Wall) => `${w[0]}-${String(w[1]).padStart(2, '0')}` + (type === 'DAY' ? `-${String(w[2]).padStart(2, '0')}` : '');
  const day = (w: Wall) => w[0] * 10_000 + w[1] * 100 + w[2];
  const sums: Record<string, number> = {};
  const titles: string[] = [];
  for (const n of EDGE_NOTES) {
    if (day(n.wall) < day(from) || day(n.wall) > day(through)) continue;
    sums[key(n.wall)] = (sums[key(n.wall)] ?? 0) + n.amount;
    titles.push(n.title);
  }
  return { sums, titles };
}

/** The week, month and year of EDGE_NOW. */
export const EDGE_EXPECTED = {
  week: period('DAY', [2026, 10, 26], [2026, 11, 1]),
  month: period('DAY', [2026, 10, 1], [2026, 10, 31]),
  year: period('MONTH', [2026, 1, 1], [2026, 12, 31]),
};

/** The notes whose wall-clock day is the given one. */
export function notesOfDay(y: number, m: number, d: number): EdgeNote[] {
  return EDGE_NOTES.filter((n) => n.wall[0] === y && n.wall[1] === m && n.wall[2] === d);
}

/** Milliseconds east of UTC of the zone at an instant. */
function offsetAt(zone: string, t: number): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(t)
      .map((p) => [p.type, Number(p.value)]),
  );
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - (t - (((t % 1000) + 1000) % 1000));
}

/** The instant a wall-clock time stands for in the zone (times in a clock change's gap are avoided). */
export function instantIn(zone: string, [y, m, d, h = 0, min = 0, s = 0, ms = 0]: Wall): number {
  const guess = Date.UTC(y, m - 1, d, h, min, s, ms);
  const first = guess - offsetAt(zone, guess);
  return guess - offsetAt(zone, first);
}
