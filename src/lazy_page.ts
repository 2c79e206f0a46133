import { createElement, lazy, Suspense, type ComponentType, type FunctionComponent } from 'react';

/** A page whose code is a chunk of its own, loaded when it is first pushed. */
export type LazyPage<P extends object> = FunctionComponent<P> & { preload(): Promise<void> };

/**
 * Wraps a page kept out of the start-up bundle. The navigator loads it before
 * pushing, so ion-nav always gets the page itself, never a placeholder.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
      },
      (e: unknown) => {
        // A failed download (offline, a new release) is tried again next time.
        loading = undefined;
        throw e;
      },
    ));
  const Later = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  const Page = (props: P) =>
    loaded ? createElement(loaded as ComponentType<object>, props) : createElement(Suspense, { fallback: null }, createElement(Later as unknown as ComponentType<object>, props));
  return Object.assign(Page, { preload });
}

