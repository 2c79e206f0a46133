/*
 * Runs lazy pages through the shared `appNavigator` with a fake nav that records what it is given.
 * The first test holds the page's code back to show that the push waits for it; the second lets
 * the first load fail and checks that the push closes and a later one loads afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { lazyPage } from './lazy_page';
import { appNavigator } from './navigator';

function Real({ title }: { title: string }) {
  return createElement('p', null, title);
}

function fakeNav() {
  const pushed: Array<() => ReactElement> = [];
  const nav = {
    push: vi.fn(async (page: () => ReactElement) => (pushed.push(page), true)),
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    canGoBack: vi.fn(async () => true),
  };
  appNavigator.attach(nav);
  return { nav, pushed };
}

describe('pages loaded as chunks of their own', () => {
  it('pushes the page once its code is in, rendering the page itself', async () => {
    let release!: () => void;
    const code = new Promise<void>((r) => (release = r));
    const Page = lazyPage(async () => (await code, Real));
    const { nav, pushed } = fakeNav();
    void appNavigator.push(Page, { title: 'hello' });
    // The code promise is still pending here, so a push reaching the nav now would have skipped
    // the preload.
    await Promise.resolve();
    expect(nav.push).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledOnce());
    // The element ion-nav gets renders the loaded page at once, without a placeholder.
    const element = pushed[0]();
    // Calling the wrapper as a plain function shows its choice: the real page once loaded, a
    // Suspense element before that.
    const rendered = (element.type as (p: object) => ReactElement)(element.props as object);
    expect(rendered.type).toBe(Real);
    expect(rendered.props).toEqual({ title: 'hello' });
  });

  it('closes a push whose code cannot be loaded, and loads again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Real);
    const Page = lazyPage<{ title: string }>(load);
    const { nav } = fakeNav();
    // Compared with its earlier value, since the navigator is shared and the page pushed above was
    // never closed.
    const depth = appNavigator.depth;
    await expect(appNavigator.push(Page, { title: 'x' })).resolves.toBeUndefined();
    expect(appNavigator.depth).toBe(depth);
    expect(nav.push).not.toHaveBeenCalled();
    void appNavigator.push(Page, { title: 'x' });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
