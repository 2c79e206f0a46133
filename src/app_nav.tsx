import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { createElement, useCallback, useState, type ReactElement, type ReactPortal, type RefObject } from 'react';
import { createPortal } from 'react-dom';

/** What the navigator drives: the ion-nav, held until its root page is its own. */
export interface AppNavHandle {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** The ion-nav element itself. */
  element: HTMLIonNavElement;
}

export interface AppNavProps {
  /** The first page: drawn in the first commit, before ion-nav has set itself up. */
  root: () => ReactElement;
  handle: RefObject<AppNavHandle | null>;
}

// ion-nav's token for the first page: its element already exists when ion-nav asks for it.
const FIRST_PAGE = Object.freeze({ firstPage: true });

/** The scrolled elements under a node, shadow roots included, with their offsets. */
function scrollOffsets(node: Element): Array<[Element, number, number]> {
  const found: Array<[Element, number, number]> = [];
  const walk = (el: Element) => {
    if (el.scrollTop !== 0 || el.scrollLeft !== 0) found.push([el, el.scrollTop, el.scrollLeft]);
    if (el.shadowRoot) for (const child of el.shadowRoot.children) walk(child);
    for (const child of el.children) walk(child);
  };
  walk(node);
  return found;
}

/**
 * The app's ion-nav, with Ionic React's way of rendering pages through
 * portals, except for the first page: ion-nav sets up its root only frames
 * after it is mounted (its own first render, then the page's own), so the
 * first page is drawn in the first commit over the ion-nav and moved into
 * it when ion-nav asks for its root. Pushes wait until then.
 */
export function AppNav({ root, handle }: AppNavProps) {
  const [nav] = useState(() => {
    defineNav();
    const host = document.createElement('div');
    host.className = 'ion-page';
    const portals = new WeakMap<Element, ReactPortal>();
    const first = createPortal(root(), host, 'first-page');
    portals.set(host, first);
    let adopted = false;
    // Only a person can scroll the page before ion-nav takes it: without any input there is
    // nothing to keep (and reading the offsets would force a layout before the first paint).
    let touched = false;
    const INPUT = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    const onInput = () => (touched = true);
    for (const type of INPUT) window.addEventListener(type, onInput, { capture: true, passive: true });
    let rootIsSet!: () => void;
    const ready = new Promise<void>((resolve) => (rootIsSet = resolve));
    let setViews: ((update: (views: ReactPortal[]) => ReactPortal[]) => void) | undefined;
    let nextKey = 0;
    const delegate: FrameworkDelegate = {
      attachViewToDom(container, component, props, classes) {
        if (component === FIRST_PAGE && !adopted) {
          adopted = true;
          for (const type of INPUT) window.removeEventListener(type, onInput, { capture: true });
          // Moving a subtree drops its scroll offsets: a list scrolled meanwhile stays where it was.
          const scrolled = touched ? scrollOffsets(host) : [];
          // The page is on screen already: it never blinks out while ion-nav brings it in.
          host.classList.add(...(classes ?? []).filter((c: string) => c !== 'ion-page-invisible'));
          container.appendChild(host);
          for (const [el, top, left] of scrolled) el.scrollTo({ top, left, behavior: 'instant' });
          rootIsSet();
          return Promise.resolve(host);
        }
        const div = document.createElement('div');
        if (classes) div.classList.add(...(classes as string[]));
        container.appendChild(div);
        const portal = createPortal((component as (p: unknown) => ReactElement)(props), div, `page-${nextKey++}`);
        portals.set(div, portal);
        setViews?.((views) => [...views, portal]);
        return Promise.resolve(div);
      },
      removeViewFromDom(_container, element: HTMLElement) {
        const portal = portals.get(element);
        if (portal) setViews?.((views) => views.filter((v) => v !== portal));
        element.remove();
        return Promise.resolve();
      },
    };
    return {
      host,
      first,
      delegate,
      ready,
      bind: (set: typeof setViews) => (setViews = set),
      placed: () => adopted,
    };
  });
  const [views, setViews] = useState<ReactPortal[]>(() => [nav.first]);
  nav.bind(setViews);

  // The ion-nav's ref is set before the pages' layout effects run (they come later in the tree):
  // the first page is in the document when its own effects measure it. It lies over the empty
  // ion-nav, so a tap meanwhile reaches the page.
  const placeFirst = useCallback(
    (el: HTMLIonNavElement | null) => {
      if (!el) {
        handle.current = null;
        return;
      }
      if (!nav.placed() && !nav.host.isConnected) el.after(nav.host);
      const held = async <T,>(run: () => Promise<T>) => {
        await nav.ready;
        return run();
      };
      handle.current = {
        element: el,
        push: (c, p, o) => held(() => el.push(c as never, p as never, o as never)),
        pop: (o) => held(() => el.pop(o as never)),
        setRoot: (c, p, o) => held(() => el.setRoot(c as never, p as never, o as never)),
        canGoBack: () => held(() => el.canGoBack()),
      };
    },
    [nav, handle],
  );

  return (
    <>
      {createElement('ion-nav', { ref: placeFirst, delegate: nav.delegate, root: FIRST_PAGE })}
      {views}
    </>
  );
}
