/*
 * Renders the chart from parsed answers and checks the bars, the legend buttons and the text for
 * screen readers. Bars are found by their `data-series` and `data-category` attributes, and
 * positions are read from SVG attributes, so the tests need no real layout. Legend clicks go
 * through the component's own state, and each test renders afresh.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RTLSeriesLegend } from './rtl_series_legend';
import { readStaticResult } from './static_data';

/**
 * Gives three series (cost, completed, notes) with at most three bars each, so the chart also
 * holds two padding series. Only the first day has a completed item.
 */
const answer = readStaticResult({
  '2026-12-21': { itemCount: 2, todoCompletedCount: 1, numberMap: { 'Cost|$': 12.5 } },
  '2026-12-22': { itemCount: 1, numberMap: { 'Cost|$': 0.1 } },
  '2026-12-23': { itemCount: 1, numberMap: { 'Cost|$': 0.2 } },
});

/**
 * An empty name selects the bars of both padding series, since they share the id "".
 */
const bars = (series: string) => [...document.querySelectorAll(`.orb-static-bar[data-series="${series}"]`)];
/**
 * Throws when the bar is not drawn, so a missing bar cannot pass as a width of 0.
 */
const barWidth = (series: string, category: string) =>
  Number(document.querySelector(`.orb-static-bar[data-series="${series}"][data-category="${category}"] rect`)!.getAttribute('width'));

describe('the statistics chart', () => {
  it('draws a labelled bar per period for the shown series; the count series starts hidden', () => {
    render(<RTLSeriesLegend data={answer} width={400} height={400} />);
    expect(bars('Cost($)').map((b) => b.textContent)).toEqual(['12.5$', '0.1$', '0.2$']);
    expect(bars('Completed').map((b) => b.textContent)).toEqual(['1 items']);
    // A hidden series is left out of the drawing altogether, not just made invisible.
    expect(bars('Notes')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Cost($)' })).toHaveAttribute('aria-pressed', 'true');
    // Periods along the category axis in the answer's order.
    const axis = [...document.querySelectorAll('.orb-static-category')].map((g) => g.getAttribute('data-category'));
    expect(axis).toEqual(['2026-12-21', '2026-12-22', '2026-12-23']);
    // Both bars share one scale, so 12.5 must come out wider than 0.2.
    expect(barWidth('Cost($)', '2026-12-21')).toBeGreaterThan(barWidth('Cost($)', '2026-12-23'));
    // Screen readers get the shown bars as text.
    expect(screen.getByRole('img')).toHaveAccessibleName(
      '2026-12-21: Cost($) 12.5$, Completed 1 items; 2026-12-22: Cost($) 0.1$; 2026-12-23: Cost($) 0.2$',
    );
  });

  it('a legend tap hides its series and a second one shows it again', () => {
    render(<RTLSeriesLegend data={answer} width={400} height={400} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cost($)' }));
    expect(bars('Cost($)')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Cost($)' })).toHaveAttribute('aria-pressed', 'false');
    // Notes begins in the hidden set, so its first tap shows it. Its labels are bare numbers
    // because this series has no unit.
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    expect(bars('Notes').map((b) => b.textContent)).toEqual(['2', '1', '1']);
    fireEvent.click(screen.getByRole('button', { name: 'Cost($)' }));
    expect(bars('Cost($)')).toHaveLength(3);
  });

  it('padding series draw no label and have no legend entry', () => {
    render(<RTLSeriesLegend data={readStaticResult({ d1: { itemCount: 3 } })} width={300} height={300} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Notes']);
    // `every` is also true for an empty list; the length check below makes sure there were bars to
    // test.
    expect(bars('').every((b) => b.textContent === '' && b.querySelector('rect')!.getAttribute('fill') === '#00000000')).toBe(true);
    expect(bars('')).toHaveLength(2);
  });

  it('a negative value grows left of the zero line', () => {
    render(<RTLSeriesLegend data={readStaticResult({ d1: { numberMap: { 'Delta|': -4 } }, d2: { numberMap: { 'Delta|': 2 } } })} width={400} height={400} />);
    const rect = (c: string) => document.querySelector(`.orb-static-bar[data-series="Delta()"][data-category="${c}"] rect`)!;
    const neg = rect('d1');
    const pos = rect('d2');
    // The bar for -4 runs from x(-4) to x(0) and the one for 2 starts at x(0), so the right edge
    // of the first meets the left edge of the second. Closeness is enough, as the sum may carry a
    // rounding error.
    expect(Number(neg.getAttribute('x')) + Number(neg.getAttribute('width'))).toBeCloseTo(Number(pos.getAttribute('x')));
  });

  it.each([
    ['a short label inside its bar', { d1: { numberMap: { 'Distance|km': 3.25 } } }, 390],
    ['a long unit beside the longest bar', { d1: { numberMap: { 'Distance|kilometres run': 3.25 } } }, 390],
    ['a long unit on a narrow chart', { d1: { numberMap: { 'Distance|kilometres run': 3.25 } }, d2: { numberMap: { 'Distance|kilometres run': 1 } } }, 300],
  ])('%s ends inside the drawing', (_name, days, width) => {
    render(<RTLSeriesLegend data={readStaticResult(days)} width={width} height={300} />);
    // Already without the legend: one entry takes one column of 110, so a width of 390 leaves 280
    // and 300 leaves 190.
    const drawing = Number(document.querySelector('.orb-static-chart__drawing')!.getAttribute('width'));
    for (const text of document.querySelectorAll<SVGTextElement>('.orb-static-bar text')) {
      const x = Number(text.getAttribute('x'));
      // Latin text at 10 units is at most 6 wide a letter.
      const end = text.getAttribute('text-anchor') === 'start' ? x + text.textContent!.length * 6 : x;
      // The second argument names the label that ran over when the check fails.
      expect(end, text.textContent!).toBeLessThanOrEqual(drawing);
    }
  });
});
