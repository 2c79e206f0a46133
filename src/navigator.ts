import { createElement, type ComponentType } from 'react';
import type { LazyPage } from './lazy_page';
import { routeObserver } from './globals';

// One navigation stack for the whole app (an ion-nav). Pages are pushed with
// their props; push answers the result the page closes with.

type AnyComponent = ComponentType<never>;

interface NavElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength?(): Promise<number>;
  /** The ion-nav element, where the navigator is a handle over it. */
  element?: Element;
}

interface Entry {
  resolve: (result: unknown) => void;
  name?: string;
}

/** One pushed page: what it closes itself with, whatever else was pushed or popped meanwhile. */
export type PageToken = object;

/**
 * ion-nav calls its page functions directly, outside React's render: hand it
 * a function that answers an element, so the page's hooks run when React
 * renders it.
 */
export function pageFactory<P extends object>(component: ComponentType<P>, props?: P): () => ReturnType<typeof createElement> {
  return () => createElement(component as ComponentType<object>, props ?? {});
}

async function ready(component: unknown): Promise<void> {
  const preload = (component as Partial<LazyPage<object>>).preload;
  if (typeof preload === 'function') await preload();
}

/**
 * ion-nav keeps the pages under the top one and hides them only once a transition has ended: until
 * then (and for a page that leaves) they would take the keyboard focus and screen readers' reading.
 * Every page but the top one is inert, from the moment a page is added or starts to leave.
 */
class PageInertness {
  private observer?: MutationObserver;
  private readonly leaving = new WeakSet<Element>();

  constructor(private readonly host: Element) {
    if (typeof MutationObserver === 'undefined') return;
    this.observer = new MutationObserver(() => this.sync());
    this.observer.observe(host, { childList: true });
    this.sync();
  }

  private pages(): HTMLElement[] {
    return [...this.host.children].filter((el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('ion-page'));
  }

  /** The top page is about to leave: the page under it is the one the user goes back to. */
  leave(): void {
    const top = this.pages().at(-1);
    if (top) this.leaving.add(top);
    this.sync();
  }

  sync(): void {
    const pages = this.pages();
    const top = pages.filter((p) => !this.leaving.has(p)).at(-1);
    for (const page of pages) page.inert = page !== top;
  }

  stop(): void {
    this.observer?.disconnect();
  }
}

class AppNavigator {
  private nav?: NavElement;
  private inertness?: PageInertness;
  private stack: Entry[] = [];
  private loginPage?: AnyComponent;
  private homePage?: AnyComponent;

  attach(nav: NavElement | null | undefined): void {
    this.nav = nav ?? undefined;
    this.inertness?.stop();
    const host = nav && typeof Element !== 'undefined' ? (nav instanceof Element ? nav : nav.element) : undefined;
    this.inertness = host ? new PageInertness(host) : undefined;
  }

  /** The screens that login, logout and the login expiry switch between. */
  registerRoots(pages: { login: AnyComponent; home: AnyComponent }): void {
    this.loginPage = pages.login;
    this.homePage = pages.home;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Pushes a page; answers what it closes with (undefined for a plain back). */
  push<R = unknown, P extends object = object>(component: ComponentType<P>, props?: P, name?: string): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack.push({ resolve: resolve as (r: unknown) => void, name });
      routeObserver.notify({ type: 'push', name });
      if (!this.nav) return;
      const nav = this.nav;
      ready(component).then(
        () => void nav.push(pageFactory(component, props)),
        (e: unknown) => {
          // The page's code could not be loaded: the push counts as closed at once.
          console.error('page did not load', e);
          const at = this.stack.findIndex((entry) => entry.resolve === resolve);
          if (at >= 0) this.stack.splice(at, 1);
          resolve(undefined);
        },
      );
    });
  }

  /** The page on top: a page takes it when it opens, to close only itself later. */
  get topPage(): PageToken | undefined {
    return this.stack.at(-1);
  }

  /** Whether that page is still the one on top. */
  isTop(token: PageToken | undefined): boolean {
    return token !== undefined && this.stack.at(-1) === token;
  }

  /**
   * Closes that page with a result when it is still on top; a page that has
   * gone, or has others above it, is left alone (a late answer must never
   * close the page the user went on to).
   */
  async popPage(token: PageToken | undefined, result?: unknown): Promise<boolean> {
    // A page shown outside the stack (a test's own render) has no token: it closes the top.
    if (token !== undefined && !this.isTop(token)) return false;
    await this.pop(result);
    return true;
  }

  /** Closes the top page with a result. */
  async pop(result?: unknown): Promise<void> {
    const entry = this.stack.pop();
    routeObserver.notify({ type: 'pop', name: entry?.name });
    if (this.nav && (await this.nav.canGoBack())) {
      this.inertness?.leave();
      await this.nav.pop();
    }
    entry?.resolve(result);
  }

  /** Replaces the whole stack with one page (login, logout, expiry). */
  async replaceAll<P extends object = object>(component: ComponentType<P>, props?: P, name?: string): Promise<void> {
    await ready(component);
    const closed = this.stack.splice(0);
    routeObserver.notify({ type: 'replace', name });
    if (this.nav) await this.nav.setRoot(pageFactory(component, props), undefined, { animated: true, direction: 'forward' });
    for (const entry of closed) entry.resolve(undefined);
  }

  toLogin(): Promise<void> {
    if (!this.loginPage) return Promise.resolve();
    return this.replaceAll(this.loginPage as ComponentType<object>, {}, 'LoginPage');
  }

  /** `greet` runs once the home screen is up and its welcome dialog, if any, has closed. */
  toHome(greet?: () => void): Promise<void> {
    if (!this.homePage) return Promise.resolve();
    return this.replaceAll(this.homePage as ComponentType<object>, greet ? { greet } : {}, 'HomePage');
  }

  /** Called when the stack lost its top page some other way (a swipe back). */
  poppedByPlatform(): void {
    const entry = this.stack.pop();
    entry?.resolve(undefined);
  }
}

export const appNavigator = new AppNavigator();
