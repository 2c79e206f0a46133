import { FixedTexts } from '../../generated/intl/fixed_texts';
import { AppColor, type Color } from '../../theme/color';
import { bookColorAt, bookColors } from '../book_add/book_colors';
import { countOf, labelText, numberPairs, splitNumberKey, type StaticResult } from './static_data';

/** One bar: the period it belongs to and its length. */
export class OriginalValue {
  constructor(
    readonly category: string,
    readonly value: number,
  ) {}
}

/** One series of the chart; the padding series have the id "" and draw nothing visible. */
export interface ChartSeries {
  id: string;
  bars: OriginalValue[];
  color: Color;
  label: (bar: OriginalValue) => string;
  /** Hidden when the chart is first drawn. */
  initiallyHidden: boolean;
  padding: boolean;
}

const TRANSPARENT: Color = 0x00000000;

/** The chart's form of a colour: its red, green and blue, opaque. */
export function getChartColor(color: Color): Color {
  return AppColor.withAlpha(color, 0xff);
}

/** The series of a statistics answer, in drawing order. */
export function createSeries(result: StaticResult): ChartSeries[] {
  const completed: OriginalValue[] = [];
  const open: OriginalValue[] = [];
  const counts: OriginalValue[] = [];
  const numbers = new Map<string, OriginalValue[]>();
  for (const [period, entry] of result) {
    const done = countOf(entry.todoCompletedCount);
    if (done > 0) completed.push(new OriginalValue(period, done));
    const undone = countOf(entry.todoUnCompletedCount);
    if (undone > 0) open.push(new OriginalValue(period, undone));
    const items = countOf(entry.itemCount);
    if (items > 0) counts.push(new OriginalValue(period, items));
    for (const [key, value] of numberPairs(entry)) {
      const bars = numbers.get(key) ?? [];
      bars.push(new OriginalValue(period, value));
      numbers.set(key, bars);
    }
  }

  const series: ChartSeries[] = [];
  for (const [key, bars] of numbers) {
    const [name, unit] = splitNumberKey(key);
    series.push({
      id: `${name}(${unit})`,
      bars,
      color: getChartColor(bookColorAt(series.length)),
      label: (bar) => labelText(bar.value) + unit,
      initiallyHidden: false,
      padding: false,
    });
  }
  const countSeries = (id: string, bars: OriginalValue[], step: number, unit: string, hidden = false) => {
    if (bars.length === 0) return;
    series.push({
      id,
      bars,
      // The whole table, the 14th colour too; only past its end do the count series start over.
      color: getChartColor(bookColors[(series.length + step) % bookColors.length]),
      label: (bar) => labelText(bar.value) + unit,
      initiallyHidden: hidden,
      padding: false,
    });
  };
  countSeries(FixedTexts.staticSeriesDone, completed, 1, FixedTexts.staticItemUnit);
  countSeries(FixedTexts.staticSeriesOpen, open, 2, FixedTexts.staticItemUnit);
  countSeries(FixedTexts.staticSeriesCount, counts, 3, '', true);

  // Few thin groups would stretch their bars across the card: transparent neighbours keep them slim.
  if (series.length > 0 && series.length < 4 && series[0].bars.length <= 3) {
    const pad = (): ChartSeries => ({
      id: '',
      bars: series[0].bars.map((b) => new OriginalValue(b.category, b.value)),
      color: TRANSPARENT,
      label: () => '',
      initiallyHidden: false,
      padding: true,
    });
    series.unshift(pad());
    series.push(pad());
  }
  return series;
}

/** The period keys in the order they first appear in the series. */
export function categoriesOf(series: readonly ChartSeries[]): string[] {
  const seen = new Set<string>();
  for (const s of series) for (const b of s.bars) seen.add(b.category);
  return [...seen];
}
