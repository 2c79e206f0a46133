/*
 * Checks how notes are grouped into day or month periods and which calendar day an instant belongs
 * to. The zone is passed in explicitly, so results do not depend on the machine's own. A cutter,
 * built from a zone name or from the offset that impliedOffset derives, turns each time into year,
 * month and day, which decide both the range check and the period key.
 */
import { describe, expect, it } from 'vitest';
import { summarise } from './static.ts';
import { dayCutter, impliedOffset, type Ymd } from './zone_days.ts';

const utc = (iso: string) => ({ __type: 'Date', iso: new Date(iso).toISOString() });
const inUtc = dayCutter('UTC', 0);

describe('the "static" summary', () => {
  it('counts notes and todo items and sums numbers exactly per day, days in order', () => {
    const result = summarise(
      [
        { dateTime: utc('2026-12-21T08:00Z'), todo: [{ completed: true }, { completed: false }, { content: 'x' }], number: [{ title: 'Cost', unit: '$', number: 0.1 }] },
        { dateTime: utc('2026-12-21T20:00Z'), number: [{ title: 'Cost', unit: '$', number: 0.2 }, { title: 'Steps', number: 100 }] },
        { dateTime: utc('2026-12-23T12:00Z'), number: [{ title: 'Cost', unit: '$', number: 'oops' }] },
        { dateTime: 'not a date' },
      ],
      'DAY',
      inUtc,
      [2026, 12, 21],
      [2026, 12, 27],
    );
    expect(result).toEqual({
      '2026-12-21': { itemCount: 2, todoCompletedCount: 1, todoUnCompletedCount: 2, numberMap: { 'Cost|$': 0.3, 'Steps|': 100 } },
      '2026-12-23': { itemCount: 1, todoCompletedCount: 0, todoUnCompletedCount: 0, numberMap: {} },
    });
  });

  // One instant each side of Shanghai's and Los Angeles' midnights: the user's calendar decides.
  it.each([
    ['Asia/Shanghai', '2026-11-30T15:59:59.999Z', undefined],
    ['Asia/Shanghai', '2026-11-30T16:00:00Z', '2026-12-01'],
    ['Asia/Shanghai', '2026-12-31T15:59:00Z', '2026-12-31'],
    ['Asia/Shanghai', '2026-12-31T16:00:00Z', undefined],
    ['America/Los_Angeles', '2026-12-01T07:59:59Z', undefined],
    ['America/Los_Angeles', '2026-12-01T08:00:00Z', '2026-12-01'],
    ['America/Los_Angeles', '2027-01-01T07:59:59.500Z', '2026-12-31'],
    ['America/Los_Angeles', '2027-01-01T08:00:00Z', undefined],
  ])('in %s a note at %s falls on %s of December', (zone, iso, day) => {
    // An undefined day in the table means the note lies outside December and yields no key at all.
    const result = summarise([{ dateTime: utc(iso) }], 'DAY', dayCutter(zone, 0), [2026, 12, 1], [2026, 12, 31]);
    expect(Object.keys(result)).toEqual(day ? [day] : []);
  });

  it('per month for "MONTH", cut in the zone', () => {
    const shanghai = dayCutter('Asia/Shanghai', 0);
    const notes = ['2026-01-31T15:59:00Z', '2026-01-31T16:00:00Z', '2026-02-28T12:00:00Z'].map((iso) => ({ dateTime: utc(iso) }));
    // In Shanghai 15:59Z is 23:59 on 31 January and 16:00Z is already 1 February, so February gets
    // two notes.
    expect(summarise(notes, 'MONTH', shanghai, [2026, 1, 1], [2026, 12, 31])).toMatchObject({
      '2026-01': { itemCount: 1 },
      '2026-02': { itemCount: 2 },
    });
  });
});

describe('days without a zone name', () => {
  it.each([
    ['UTC+8', '2026-11-30T16:00:00Z', [2026, 12, 1]],
    ['UTC-8', '2026-12-01T08:00:00Z', [2026, 12, 1]],
    ['UTC+5:45', '2026-11-30T18:15:00Z', [2026, 12, 1]],
    ['UTC-12', '2026-12-01T12:00:00Z', [2026, 12, 1]],
  ])('a local midnight sent from %s implies its offset', (_zone, iso, day) => {
    const midnight = Date.parse(iso);
    // 18:15Z first gives -18.25 hours; below -12, so a day is added: +5:45. Exactly -12 hours
    // stays.
    const cut = dayCutter(undefined, impliedOffset(midnight));
    expect(cut(midnight)).toEqual(day as Ymd);
    expect(cut(midnight - 1)).toEqual([2026, 11, 30]);
  });
});
