/*
 * Pushes two pages on the shared navigator and closes them through `popPage` out of turn and in
 * turn, checking the result each push resolves with and how often the nav really pops.
 */
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from './navigator';

function fakeNav() {
  let depth = 1;
  return {
    push: vi.fn(async () => ((depth += 1), true)),
    pop: vi.fn(async () => ((depth -= 1), true)),
    setRoot: vi.fn(async () => true),
    canGoBack: vi.fn(async () => depth > 1),
  };
}

const Page = () => null;

describe('a page that closes itself', () => {
  it('closes only while it is on top: a late answer never closes the page pushed after it', async () => {
    const nav = fakeNav();
    appNavigator.attach(nav);
    // Not awaited: the promise settles when the page closes, and `topPage` already names the new
    // page right after the call.
    const first = appNavigator.push(Page, {}, 'first');
    const firstPage = appNavigator.topPage;
    const second = appNavigator.push(Page, {}, 'second');
    const secondPage = appNavigator.topPage;

    expect(await appNavigator.popPage(firstPage, true)).toBe(false);
    expect(nav.pop).not.toHaveBeenCalled();

    expect(await appNavigator.popPage(secondPage, 'done')).toBe(true);
    await expect(second).resolves.toBe('done');
    // The page is gone by now, so a repeated close must not take the first page with it.
    expect(await appNavigator.popPage(secondPage, 'again')).toBe(false);

    expect(await appNavigator.popPage(firstPage, true)).toBe(true);
    await expect(first).resolves.toBe(true);
    expect(nav.pop).toHaveBeenCalledTimes(2);
    appNavigator.attach(undefined);
  });
});
