/*
 * Checks the linear scroll to the top on a faked clock that drives both the animation frames and
 * performance.now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';

afterEach(() => {
  vi.useRealTimers();
});

function list(scrollTop: number): HTMLElement {
  const el = document.createElement('div');
  el.scrollTop = scrollTop;
  return el;
}

describe('back to top', () => {
  it('brings every attached list to 0 linearly in 350 ms', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    const controller = new ScrollController();
    const lists = [list(1200), list(600)];
    for (const el of lists) controller.attach(el);
    controller.animateToTop();
    // About half of 350 ms: 1200 × (1 − 176/350) is roughly 597, inside the bounds below.
    vi.advanceTimersByTime(176);
    expect(lists[0].scrollTop).toBeGreaterThan(500);
    expect(lists[0].scrollTop).toBeLessThan(700);
    // 352 ms in all: progress is capped at 1, so both offsets end at exactly 0.
    vi.advanceTimersByTime(176);
    expect(lists.map((el) => el.scrollTop)).toEqual([0, 0]);
  });
});
