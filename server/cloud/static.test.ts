import { describe, expect, it } from 'vitest';
import { dayBounds, summarise } from './static.ts';

const at = (y: number, m: number, d: number, h = 12) => ({ __type: 'Date', iso: new Date(y, m - 1, d, h).toISOString() });

describe('the "static" summary', () => {
  it('counts notes and todo items and sums numbers exactly per day, days in order', () => {
    const result = summarise(
      [
        { dateTime: at(2026, 12, 21, 8), todo: [{ completed: true }, { completed: false }, { content: 'x' }], number: [{ title: 'Cost', unit: '$', number: 0.1 }] },
        { dateTime: at(2026, 12, 21, 20), number: [{ title: 'Cost', unit: '$', number: 0.2 }, { title: 'Steps', number: 100 }] },
        { dateTime: at(2026, 12, 23), number: [{ title: 'Cost', unit: '$', number: 'oops' }] },
      ],
      'DAY',
    );
    expect(result).toEqual({
      '2026-12-21': { itemCount: 2, todoCompletedCount: 1, todoUnCompletedCount: 2, numberMap: { 'Cost|$': 0.3, 'Steps|': 100 } },
      '2026-12-23': { itemCount: 1, todoCompletedCount: 0, todoUnCompletedCount: 0, numberMap: {} },
    });
  });

  it('per month for "MONTH"', () => {
    expect(Object.keys(summarise([{ dateTime: at(2026, 1, 31) }, { dateTime: at(2026, 2, 1) }, { dateTime: at(2026, 2, 28) }], 'MONTH'))).toEqual([
      '2026-01',
      '2026-02',
    ]);
  });

  it('takes in the whole day of the end the app sends at 00:00', () => {
    const { from, until } = dayBounds(new Date(2026, 11, 1).getTime(), new Date(2026, 11, 31).getTime());
    expect([from, until]).toEqual([new Date(2026, 11, 1), new Date(2027, 0, 1)]);
    const week = dayBounds(new Date(2026, 11, 21).getTime(), new Date(2026, 11, 27, 23, 59, 59, 59).getTime());
    expect(week.until).toEqual(new Date(2026, 11, 28));
  });
});
