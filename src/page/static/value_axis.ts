/** Round tick values from lo to hi (lo ≤ 0 ≤ hi), at most about six; an empty span is 0 to 1. */
export function niceTicks(lo: number, hi: number): number[] {
  if (!(hi > lo)) return [0, 1];
  const raw = (hi - lo) / 5;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= raw) ?? 10 * magnitude;
  const first = Math.floor(lo / step) * step;
  const last = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  // Rounded to the step's digits, so 0.1 steps do not print 0.30000000000000004.
  const digits = Math.max(0, -Math.floor(Math.log10(step)) + 1);
  for (let t = first; t <= last + step / 2; t += step) ticks.push(Number(t.toFixed(digits)));
  return ticks;
}
