/*
 * Checks how `createSeries` turns a statistics answer into chart series: their order, colours,
 * labels, padding and initial visibility. Raw answers go through `readStaticResult` first, so the
 * tests cover both steps together. Most compare the reduced form from `shape`, where a colour
 * becomes its index in `bookColors`, which keeps the expectations free of actual colour values.
 */
import { describe, expect, it } from 'vitest';
import { AppColor } from '../../theme/color';
import { bookColors } from '../book_add/book_colors';
import { createSeries, getChartColor } from './chart_series';
import { readStaticResult } from './static_data';

const seriesOf = (answer: Record<string, unknown>) => createSeries(readStaticResult(answer));
/** Each series as id, table index of its colour (or "pad"), and its bars. */
const shape = (answer: Record<string, unknown>) =>
  seriesOf(answer).map((s) => ({
    id: s.id,
    color: s.padding ? 'pad' : bookColors.findIndex((c) => getChartColor(c) === s.color),
    bars: s.bars.map((b) => `${b.category}:${b.value}`),
    labels: s.bars.map((b) => s.label(b)),
  }));

/**
 * Works for up to nine days; a tenth would get the malformed key `2026-12-010`.
 */
const days = (n: number, entry: (i: number) => Record<string, unknown>) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`2026-12-0${i + 1}`, entry(i)]));

describe('series of a statistics answer', () => {
  it('three days of notes only: one hidden count series between two transparent ones', () => {
    const series = seriesOf(days(3, (i) => ({ itemCount: i + 1 })));
    expect(series.map((s) => [s.id, s.padding, s.initiallyHidden])).toEqual([
      ['', true, false],
      ['Notes', false, true],
      ['', true, false],
    ]);
    // No series precedes it, so the index is 0 + 3. Padding is added after the colours are chosen
    // and does not shift them.
    expect(series[1].color).toBe(getChartColor(bookColors[3]));
    expect(series[0].color).toBe(0);
    expect(AppColor.alpha(series[2].color)).toBe(0);
    // Padding copies the bars of the first real series, so it takes up the same periods and
    // lengths.
    expect(series[0].bars.map((b) => b.value)).toEqual([1, 2, 3]);
    expect(series[0].bars.map((b) => series[0].label(b))).toEqual(['', '', '']);
  });

  it('two number series and all three counts: colours 0, 1, 3, 5, 7 and no padding', () => {
    const answer = {
      d1: { itemCount: 2, todoCompletedCount: 1, todoUnCompletedCount: 3, numberMap: { 'Run|km': 5, 'Cost|$': 0.1 } },
    };
    // The number series take 0 and 1. Each count series then adds its own step to the number of
    // series before it: 2 + 1, 3 + 2, 4 + 3. Five series are too many for padding.
    expect(shape(answer).map((s) => [s.id, s.color])).toEqual([
      ['Run(km)', 0],
      ['Cost($)', 1],
      ['Completed', 3],
      ['Not completed', 5],
      ['Notes', 7],
    ]);
    expect(shape(answer).map((s) => s.labels[0])).toEqual(['5km', '0.1$', '1 items', '3 items', '2']);
  });

  it('without number series and completed items the open series takes 2 and the count series 4', () => {
    // Empty completed items add no series, so the indexes are 0 + 2 and 1 + 3. Two series with one
    // bar each get padding, which is filtered out here.
    const ids = shape({ d1: { itemCount: 1, todoUnCompletedCount: 2 } }).filter((s) => s.color !== 'pad');
    expect(ids.map((s) => [s.id, s.color])).toEqual([
      ['Not completed', 2],
      ['Notes', 4],
    ]);
  });

  it('one number series over five days gets no padding', () => {
    // A single series is few enough for padding, but its five bars exceed the limit of three; day
    // one counts too, although its value is 0.
    expect(shape(days(5, (i) => ({ numberMap: { 'Run|km': i } }))).map((s) => s.id)).toEqual(['Run(km)']);
  });

  it('zero and negative numbers make bars; counts of 0 or missing do not', () => {
    const [pad, run] = shape({ d1: { itemCount: 0, numberMap: { 'Steps|': 0 } }, d2: { numberMap: { 'Steps|': -2.5 } } });
    expect(pad.color).toBe('pad');
    expect(run).toMatchObject({ id: 'Steps()', bars: ['d1:0', 'd2:-2.5'], labels: ['0', '-2.5'] });
  });

  it('labels read the numbers exactly', () => {
    // Four days keep padding away, so index 0 is the real series. The second value is what 0.1 +
    // 0.2 gives in floating point, and it must read 0.3.
    const run = shape(days(4, (i) => ({ numberMap: { 'Cost|$': [0.1, 0.30000000000000004, 2, 1.5][i] } })))[0];
    expect(run.labels).toEqual(['0.1$', '0.3$', '2$', '1.5$']);
  });

  it('number series wrap the first 13 colours', () => {
    const numberMap = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`N${i}|`, i]));
    const colors = shape({ d1: { numberMap } }).map((s) => s.color);
    // Series 12 still has its own colour, while 13 and 14 start again at 0 and 1.
    expect(colors.slice(12)).toEqual([12, 0, 1]);
  });

  it.each([
    // The open series at 11 + 2 takes the table's last colour; the count series at 12 + 3 starts again.
    [11, { todoUnCompletedCount: 1, itemCount: 1 }, [13, 1]],
    [12, { todoCompletedCount: 1, itemCount: 1 }, [13, 2]],
  ])('with %i number series the count series take %j → colours %j', (n, counts, expected) => {
    const numberMap = Object.fromEntries(Array.from({ length: n }, (_, i) => [`N${i}|`, i]));
    const colors = shape({ d1: { ...counts, numberMap } }).map((s) => s.color);
    // Number series come first, so the slice leaves the count series. With 12 of them, completed
    // takes 12 + 1 = 13, and the notes get (13 + 3) % 14 = 2.
    expect(colors.slice(n)).toEqual(expected);
  });

  it('an answer without any bar makes no series', () => {
    // Padding must be skipped here too, as there is no first series to copy.
    expect(seriesOf({ d1: { itemCount: 0 }, d2: {} })).toEqual([]);
  });
});
