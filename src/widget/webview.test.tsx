/*
 * Drives CommonWebView inside a real Ionic navigation stack, from the push to the pop. Shell
 * attaches its nav element to the shared appNavigator, openHelp pushes the page over a plain one,
 * and the tests then read the iframe and the spinner from the document. The navigator outlives a
 * test, so it is detached after each one.
 */
import { initialize } from '@ionic/core/components';
import { IonApp, IonNav } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FixedTexts } from '../generated/intl/fixed_texts';
import { appNavigator, pageFactory } from '../navigator';
import { CommonWebView } from './webview';

beforeAll(() => {
  // Without animations a push or pop does not hold the tests up for a transition.
  initialize({ animated: false });
  // ion-nav renders its pages outside Testing Library's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => appNavigator.attach(undefined));

function Below() {
  return <p>the page below</p>;
}

/** One navigation stack, as the shell has it. */
function Shell() {
  const nav = useRef<HTMLIonNavElement>(null);
  useLayoutEffect(() => {
    // The ref is already set when a layout effect runs, so the navigator has its stack before
    // openHelp pushes.
    appNavigator.attach(nav.current as unknown as Parameters<typeof appNavigator.attach>[0]);
  }, []);
  return (
    <IonApp>
      <IonNav ref={nav} root={pageFactory(Below)} />
    </IonApp>
  );
}

const frame = () => document.querySelector('iframe');
const spinner = () => screen.queryByRole('progressbar');

async function openHelp(): Promise<{ closed: Promise<unknown> }> {
  render(<Shell />);
  await screen.findByText('the page below');
  const closed = appNavigator.push(CommonWebView, { title: '帮助', url: 'http://localhost:9/about/help' });
  await waitFor(() => expect(frame()).not.toBeNull());
  // The promise is wrapped in an object because an async function would otherwise wait for it, and
  // openHelp would not return until the page had closed.
  return { closed };
}

describe('CommonWebView', () => {
  it('shows the title bar, the back arrow and the spinner while the frame loads', async () => {
    await openHelp();
    expect(screen.getByText('帮助')).toBeVisible();
    expect(screen.getByRole('button', { name: FixedTexts.navBack })).toBeVisible();
    expect(spinner()).toBeInTheDocument();
    expect(frame()).toHaveAttribute('src', 'http://localhost:9/about/help');
    expect(frame()).toHaveClass('orb-webview-frame--loading');
  });

  it('shows the frame once it has loaded', async () => {
    await openHelp();
    // The load event is fired by hand, so the test does not depend on the address answering.
    fireEvent.load(frame()!);
    await waitFor(() => expect(spinner()).toBeNull());
    expect(frame()).not.toHaveClass('orb-webview-frame--loading');
  });

  it('closes with the back arrow while loading and leaves nothing of the frame', async () => {
    const { closed } = await openHelp();
    fireEvent.click(screen.getByRole('button', { name: FixedTexts.navBack }));
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(frame()).toBeNull());
    expect(spinner()).toBeNull();
    expect(screen.queryByTestId('CommonWebView')).toBeNull();
    expect(screen.getByText('the page below')).toBeInTheDocument();
  });
});
