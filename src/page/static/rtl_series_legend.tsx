import { useMemo, useState } from 'react';
import { AppColor } from '../../theme/color';
import { useAppTheme } from '../../theme/app_theme';
import { onFillColor } from '../../theme/on_fill';
import { offscreenTextContext } from '../../widget/text_measure';
import { categoriesOf, createSeries, type ChartSeries } from './chart_series';
import type { StaticResult } from './static_data';
import { niceTicks } from './value_axis';
import './static.css';

export interface RTLSeriesLegendProps {
  data: StaticResult;
  /** The card's inner size in pixels; the legend takes its columns off the width. */
  width: number;
  height: number;
}

const AXIS_WIDTH = 72;
const AXIS_HEIGHT = 22;
const FONT = 10;
const GROUP_GAP = 0.2;
const LEGEND_COLUMN = 110;
const LEGEND_ROWS = 20;

/** Rough width of a label where nothing can measure it (no canvas off screen). */
const estimatedWidth = (text: string) => [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? FONT : FONT * 0.6), 0);

/**
 * A label's width as the chart draws it: the estimate is short for wide letters ("MW", "mmHg"), and a
 * label beside the longest bar must end inside the drawing.
 */
function textWidth(text: string): number {
  const measuring = offscreenTextContext();
  if (!measuring) return estimatedWidth(text);
  // The page's font as it is now (the app's styles may arrive after the first chart).
  measuring.font = `${FONT}px ${getComputedStyle(document.body).fontFamily}`;
  return Math.ceil(measuring.measureText(text).width);
}

/** The horizontal bar chart of the statistics page, with a legend that hides and shows series. */
export function RTLSeriesLegend({ data, width, height }: RTLSeriesLegendProps) {
  const theme = useAppTheme();
  const series = useMemo(() => createSeries(data), [data]);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(
    () => new Set(series.filter((s) => s.initiallyHidden).map((s) => s.id)),
  );
  const black = AppColor.toCss(AppColor.withAlpha(theme.textBlack, 0xff));
  const shown = series.filter((s) => !hidden.has(s.id) || s.padding);
  const toggle = (id: string) =>
    setHidden((h) => {
      const next = new Set(h);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const legend = series.filter((s) => !s.padding);
  const columns = Math.ceil(legend.length / LEGEND_ROWS);

  return (
    <div className="orb-static-chart" dir="ltr" data-testid="StaticChart">
      <BarDrawing series={shown} categories={categoriesOf(series)} width={width - columns * LEGEND_COLUMN} height={height} black={black} theme={theme} />
      <div
        className="orb-static-legend"
        role="group"
        style={{
          gridTemplateRows: `repeat(${Math.max(1, Math.min(LEGEND_ROWS, legend.length))}, auto)`,
          gridAutoColumns: LEGEND_COLUMN - 8,
        }}
      >
        {legend.map((s) => (
          <button
            key={s.id}
            type="button"
            className="orb-static-legend__entry"
            aria-pressed={!hidden.has(s.id)}
            style={{ color: black, opacity: hidden.has(s.id) ? 0.4 : 1 }}
            onClick={() => toggle(s.id)}
          >
            <span className="orb-static-legend__swatch" style={{ backgroundColor: AppColor.toCss(s.color) }} aria-hidden="true" />
            {s.id}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The statistics page's way of making the chart of an answer. */
RTLSeriesLegend.withData = (data: StaticResult, width: number, height: number) => (
  <RTLSeriesLegend data={data} width={width} height={height} />
);

interface DrawingProps {
  series: readonly ChartSeries[];
  categories: readonly string[];
  width: number;
  height: number;
  black: string;
  theme: ReturnType<typeof useAppTheme>;
}

/**
 * The plot's width: as wide as the ticks allow, narrowed until each label that
 * does not fit inside its bar fits beside it ("3.25km" must not show as "3.25k").
 */
function fitPlotWidth(
  series: readonly ChartSeries[],
  widest: number,
  room: number,
  share: (v: number) => number,
  span: number,
): number {
  let plotW = Math.max(1, widest);
  // Narrowing can move another label out of its bar: a few passes settle it.
  for (let pass = 0; pass < 4; pass++) {
    let next = plotW;
    for (const s of series)
      for (const b of s.bars) {
        const label = s.label(b);
        if (b.value <= 0 || label === '') continue;
        const tw = textWidth(label);
        if (tw + 6 <= (b.value / span) * plotW) continue;
        next = Math.min(next, (room - 3 - tw) / share(b.value));
      }
    next = Math.max(1, next);
    if (next >= plotW) break;
    plotW = next;
  }
  return plotW;
}

/** What the bars say, for screen readers: each category with its series' labels ("Walks: Notes 3, km 8.5"). */
export function chartSummary(series: readonly ChartSeries[], categories: readonly string[]): string {
  return categories
    .map((c) => {
      const values = series
        .filter((s) => !s.padding)
        .flatMap((s) => {
          const bar = s.bars.find((b) => b.category === c);
          const label = bar ? s.label(bar) : '';
          return label === '' ? [] : [`${s.id} ${label}`];
        });
      return values.length ? `${c}: ${values.join(', ')}` : c;
    })
    .join('; ');
}

function BarDrawing({ series, categories, width, height, black, theme }: DrawingProps) {
  const plotH = Math.max(1, height - AXIS_HEIGHT);
  const values = series.filter((s) => !s.padding).flatMap((s) => s.bars.map((b) => b.value));
  const ticks = niceTicks(Math.min(0, ...values), Math.max(0, ...values));
  // The last tick's label is centred on the plot's end: room for its half, or "1250" shows as "125".
  const endRoom = Math.max(8, textWidth(String(ticks[ticks.length - 1])) / 2 + 4);
  const lo = ticks[0];
  const hi = ticks[ticks.length - 1];
  const plotW = fitPlotWidth(series, width - AXIS_WIDTH - endRoom, width - AXIS_WIDTH, (v) => (v - lo) / (hi - lo), hi - lo);
  const x = (v: number) => AXIS_WIDTH + ((v - lo) / (hi - lo)) * plotW;
  const band = plotH / Math.max(1, categories.length);
  const barH = (band * (1 - GROUP_GAP)) / Math.max(1, series.length);
  const gray = AppColor.toCss(theme.textGray);
  const divider = AppColor.toCss(theme.divider);

  return (
    <svg className="orb-static-chart__drawing" width={width} height={height} role="img" aria-label={chartSummary(series, categories)}>
      {ticks.map((t) => (
        <g key={`t${t}`}>
          <line x1={x(t)} x2={x(t)} y1={0} y2={plotH} stroke={divider} strokeWidth={1} />
          <text x={x(t)} y={plotH + 14} fontSize={FONT} fill={black} textAnchor="middle">
            {t}
          </text>
        </g>
      ))}
      <line x1={AXIS_WIDTH} x2={AXIS_WIDTH} y1={0} y2={plotH} stroke={gray} strokeWidth={1} />
      {categories.map((c, ci) => (
        <g key={`c${c}`} className="orb-static-category" data-category={c}>
          <line x1={AXIS_WIDTH - 4} x2={AXIS_WIDTH} y1={ci * band + band / 2} y2={ci * band + band / 2} stroke={gray} />
          <text x={AXIS_WIDTH - 6} y={ci * band + band / 2 + FONT / 3} fontSize={FONT} fill={black} textAnchor="end">
            {c}
          </text>
        </g>
      ))}
      {series.map((s, si) =>
        s.bars.map((b) => {
          const ci = categories.indexOf(b.category);
          const top = ci * band + (band * GROUP_GAP) / 2 + si * barH;
          const x0 = x(Math.min(0, b.value));
          const w = Math.abs(x(b.value) - x(0));
          const label = s.label(b);
          const inside = label !== '' && textWidth(label) + 6 <= w;
          const labelX = b.value < 0 ? (inside ? x0 + 3 : x0 - 3) : inside ? x0 + w - 3 : x0 + w + 3;
          // Inside a bar the label hugs its far end; beside it, it starts past that end.
          const anchor = (b.value >= 0) === inside ? 'end' : 'start';
          // Inside, it lies on the bar's colour, not the card's: dark or white, whichever reads on it.
          const ink = inside ? AppColor.toCss(onFillColor(s.color)).slice(0, 7) : black;
          return (
            <g
              key={`${si}-${b.category}`}
              className="orb-static-bar"
              data-series={s.id}
              data-category={b.category}
              aria-hidden={s.padding || undefined}
            >
              <rect x={x0} y={top} width={w} height={barH} rx={2} ry={2} fill={AppColor.toCss(s.color)} />
              {label !== '' && (
                <text
                  x={labelX}
                  y={top + barH / 2 + FONT / 3}
                  fontSize={FONT}
                  fill={ink}
                  textAnchor={anchor}
                >
                  {label}
                </text>
              )}
            </g>
          );
        }),
      )}
    </svg>
  );
}
