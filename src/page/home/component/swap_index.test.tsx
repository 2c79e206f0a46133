/*
 * Drives the swap pop-up through fake timers and reads its state from the DOM: the inline
 * positions of the two views, the visibility of the rows and the calls of `apply`. Rows are found
 * by their `data-reorder-key`, so each test first puts its own into the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSwapPopup, SWAP_CLOSE_MS, SWAP_DOWN_MS, SWAP_START_MS, SWAP_UP_MS } from './swap_index';

function row(key: string, top: number): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-reorder-key', key);
  el.textContent = key;
  // A fixed box, because the pop-up copies this measure into the style of its view; the tops 100
  // and 202 are what the tests see traded.
  el.getBoundingClientRect = () => new DOMRect(15, top, 300, 102);
  document.body.appendChild(el);
  return el;
}

const views = () => [...document.querySelectorAll<HTMLElement>('.orb-swap-view')];
const tops = () => views().map((v) => v.style.top);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Clears surfaces too: one that is still open or waiting for its delayed removal would otherwise
  // be found by the next test.
  document.body.replaceChildren();
});

describe('swap pop-up', () => {
  it.each([
    ['up', SWAP_UP_MS],
    ['down', SWAP_DOWN_MS],
  ])('a move %s glides the rows for %i ms and closes 400 ms after opening', async (_dir, duration) => {
    const upper = row('a', 100);
    const lower = row('b', 202);
    const apply = vi.fn();
    let done = false;
    void openSwapPopup('a', 'b', duration, apply).then(() => (done = true));

    expect(upper.style.visibility).toBe('hidden');
    expect(lower.style.visibility).toBe('hidden');
    expect(tops()).toEqual(['100px', '202px']);
    expect(views().map((v) => v.style.transitionDuration)).toEqual([`${duration}ms`, `${duration}ms`]);

    // One millisecond short of the start, the views must still stand where the rows were.
    await vi.advanceTimersByTimeAsync(SWAP_START_MS - 1);
    expect(tops()).toEqual(['100px', '202px']);
    await vi.advanceTimersByTimeAsync(1);
    expect(tops()).toEqual(['202px', '100px']);

    await vi.advanceTimersByTimeAsync(SWAP_CLOSE_MS - 1);
    expect(apply).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
    // The surface outlives the close by SWAP_ROUTE_MS, so both views are still in the document
    // here, but emptied.
    expect(views().every((v) => v.childElementCount === 0)).toBe(true);
    expect(upper.style.visibility).toBe('');
  });

  it('covers the screen: a tap during the move reaches nothing below', async () => {
    row('a', 100);
    row('b', 202);
    const below = vi.fn();
    document.body.addEventListener('click', below);
    void openSwapPopup('a', 'b', SWAP_UP_MS, () => {});
    document.querySelector<HTMLElement>('[data-testid="SwapPopup"]')!.click();
    expect(below).not.toHaveBeenCalled();
  });

  it('the back action applies the move at once and the later steps do nothing', async () => {
    row('a', 100);
    row('b', 202);
    const apply = vi.fn();
    const closed = openSwapPopup('a', 'b', SWAP_DOWN_MS, apply);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await closed;
    expect(apply).toHaveBeenCalledTimes(1);
    // Runs well past 50 + 350 ms, so a start or close timer left running would show as a second
    // call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('moves without animation when a row has no view', async () => {
    row('a', 100);
    const apply = vi.fn();
    await openSwapPopup('a', 'missing', SWAP_UP_MS, apply);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(views()).toEqual([]);
  });
});
