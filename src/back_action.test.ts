/*
 * Presses back through runBackAction and checks its answer and which handlers ran. Handlers are
 * listeners on the shared document and overlays are looked up there, so both must be gone before
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY, onBackAction, runBackAction } from './back_action';

describe('the back action', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // Emptying the list while taking the removals keeps later tests from running them again.
    stops.splice(0).forEach((stop) => stop());
    document.body.replaceChildren();
  });

  it('answers false when nothing takes it, so the platform does its own', () => {
    stops.push(onBackAction(BACK_PRIORITY.page, vi.fn(), () => false));
    expect(runBackAction()).toBe(false);
  });

  it('runs the highest handler only, the latest of equal ones, and lets it pass the action on', () => {
    const calls: string[] = [];
    stops.push(onBackAction(BACK_PRIORITY.page, () => calls.push('page')));
    stops.push(onBackAction(BACK_PRIORITY.sheet, () => calls.push('first sheet')));
    stops.push(
      onBackAction(BACK_PRIORITY.sheet, (next) => {
        calls.push('second sheet');
        // Passing on picks the first sheet at 100 over the page at 0; that sheet does not pass on,
        // so the page stays out.
        if (calls.length === 1) next();
      }),
    );
    expect(runBackAction()).toBe(true);
    expect(calls).toEqual(['second sheet', 'first sheet']);
  });

  it.each([
    ['an overlay that may not be waved away holds the action', false, []],
    ['a dismissible one does not hold it', true, ['page']],
  ])('%s', (_name, backdropDismiss, expected) => {
    // Index 1 counts as presented. With backdropDismiss false, a do-nothing handler at 110
    // outranks the page, so the press still answers true.
    const overlay = Object.assign(document.createElement('ion-modal'), { overlayIndex: 1, backdropDismiss });
    document.body.append(overlay);
    const calls: string[] = [];
    stops.push(onBackAction(BACK_PRIORITY.page, () => calls.push('page')));
    expect(runBackAction()).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('a handler that fails does not stop the next press', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stop = onBackAction(BACK_PRIORITY.page, () => {
      throw new Error('boom');
    });
    expect(runBackAction()).toBe(true);
    // Removed here, not in afterEach, because the last press needs an empty stack.
    stop();
    expect(error).toHaveBeenCalledWith('back action failed', expect.any(Error));
    error.mockRestore();
    expect(runBackAction()).toBe(false);
  });
});
