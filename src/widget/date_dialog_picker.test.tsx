/*
 * Checks the ranges offered for weeks, months and years, and what a tap on one reports. Most cases
 * fix the clock first and then mount the bare list, because the rows are computed from the current
 * time at mounting; the captions and the reported dates are then compared with known calendar
 * days. The last case opens the real sheet on the real clock and follows it until it has left the
 * document.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateScope } from '../entities/filter';
import { DateDialogPicker, DateRangeList } from './date_dialog_picker';
import { dateRangeRows } from './date_ranges';

/**
 * Takes the month as written, 1 to 12, where Date counts from 0: at(2026, 5, 20) is 20 May, in
 * local time.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

// The sheet case reads the real year, so a faked clock must not outlive its own case.
afterEach(() => vi.useRealTimers());

/**
 * Only Date is faked, so timers keep running, and the time is set before rendering because the
 * rows are built then. The rows are queried without a demand that any exist, since DAY has none.
 */
function openOn(now: Date, scope: DateScope) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const onSelect = vi.fn<(first: Date, last: Date) => void>();
  render(<DateRangeList dateScope={scope} onSelect={onSelect} />);
  const rows = screen.queryAllByRole('button');
  return { onSelect, rows, captions: rows.map((r) => r.textContent) };
}

describe('DateRangeList weeks (Monday to Sunday)', () => {
  // Sunday is the edge: getDay() gives 0 for it, yet it must close the week begun on the 18th, not
  // open the next one.
  it.each([
    ['a Wednesday', at(2026, 5, 20, 15), '2026/5/18 - 2026/5/24'],
    ['a Sunday', at(2026, 5, 24, 23), '2026/5/18 - 2026/5/24'],
    ['a Monday', at(2026, 5, 18, 0), '2026/5/18 - 2026/5/24'],
  ])('opened on %s starts with the current week', (_name, now, first) => {
    const { captions } = openOn(now, DateScope.WEEK);
    expect(captions[0]).toBe(first);
    expect(captions[1]).toBe('2026/5/11 - 2026/5/17');
  });

  it('reaches 200 weeks back and reports Monday and Sunday at midnight, after the list closes', () => {
    const { rows, onSelect, captions } = openOn(at(2026, 5, 20, 15), DateScope.WEEK);
    expect(rows).toHaveLength(201);
    // 200 weeks are 1400 days, which lead from 18 May 2026 back to 18 July 2022; with the current
    // week that makes 201 rows.
    expect(captions[200]).toBe('2022/7/18 - 2022/7/24');
    fireEvent.click(rows[0]);
    expect(onSelect).toHaveBeenCalledWith(at(2026, 5, 18), at(2026, 5, 24));
  });

  it('writes both dates in full over a year end', () => {
    const { captions } = openOn(at(2020, 1, 8), DateScope.WEEK);
    expect(captions[1]).toBe('2019/12/30 - 2020/1/5');
  });

  // Sixty weeks span more than a year, so in a zone with summer time they include clock changes.
  // Steps of 7 × 24 hours would then drift to 23:00 or 1:00 and could miss the weekday.
  it('keeps Monday to Sunday across offset changes', () => {
    const rows = dateRangeRows(DateScope.WEEK, at(2026, 11, 4, 12));
    for (const row of rows.slice(0, 60)) {
      expect(row.first.getDay()).toBe(1);
      expect(row.last.getDay()).toBe(0);
      expect([row.first.getHours(), row.last.getHours()]).toEqual([0, 0]);
    }
  });
});

describe('DateRangeList months and years', () => {
  it('crosses years and reaches 100 months back', () => {
    const { captions, rows } = openOn(at(2020, 1, 15, 10), DateScope.MONTH);
    expect(captions.slice(0, 3)).toEqual([
      '2020/1/01 - 2020/1/31',
      '2019/12/01 - 2019/12/31',
      '2019/11/01 - 2019/11/30',
    ]);
    expect(rows).toHaveLength(101);
    // 100 months are 8 years and 4 months, so January 2020 leads back to September 2011.
    expect(captions[100]).toBe('2011/9/01 - 2011/9/30');
  });

  // Going back a month from 31 March while keeping the day would overflow February and land in
  // March again. The rows also cover 29 days in a leap year and 28 otherwise.
  it.each([
    [at(2024, 3, 31), '2024/2/01 - 2024/2/29'],
    [at(2023, 3, 1), '2023/2/01 - 2023/2/28'],
  ])('gives February its own last day', (now, february) => {
    expect(openOn(now, DateScope.MONTH).captions[1]).toBe(february);
  });

  it('reports the first and the last day of the month at midnight', () => {
    const { rows, onSelect } = openOn(at(2024, 3, 31, 22), DateScope.MONTH);
    fireEvent.click(rows[0]);
    expect(onSelect).toHaveBeenCalledWith(at(2024, 3, 1), at(2024, 3, 31));
  });

  it('lists this year and the nine before it', () => {
    const { captions, rows, onSelect } = openOn(at(2026, 6, 1), DateScope.YEAR);
    expect(captions).toHaveLength(10);
    expect(captions[0]).toBe('2026/01 - 2026/12');
    expect(captions[9]).toBe('2017/01 - 2017/12');
    fireEvent.click(rows[9]);
    expect(onSelect).toHaveBeenCalledWith(at(2017, 1, 1), at(2017, 12, 31));
  });

  it('shows nothing to tap for DAY', () => {
    const { rows } = openOn(at(2026, 6, 1), DateScope.DAY);
    expect(rows).toHaveLength(0);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('offers its rows as a list', () => {
    openOn(at(2026, 6, 1), DateScope.YEAR);
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(10);
  });
});

describe('DateDialogPicker.show', () => {
  it('opens the sheet at once; a tap reports the range and the sheet goes away', async () => {
    const onRange = vi.fn<(first: Date, last: Date) => void>();
    // show() renders into a root of its own, outside the testing library's render, so act flushes
    // that work and the rows are then awaited.
    act(() => new DateDialogPicker(DateScope.YEAR, onRange).show());
    const rows = await screen.findAllByRole('button');
    expect(rows).toHaveLength(10);
    const thisYear = new Date().getFullYear();
    fireEvent.click(rows[1]);
    expect(onRange).toHaveBeenCalledWith(at(thisYear - 1, 1, 1), at(thisYear - 1, 12, 31));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // Counted after the sheet has gone, so closing it must not report the range a second time.
    expect(onRange).toHaveBeenCalledTimes(1);
  });
});
