import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/variables.css';
import './theme/dark.css';
import './theme/light.css';
import './theme/fills.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { HomePage, LoginPage, preloadAfterStart } from './page/lazy_pages';
import { platform } from './platform';
import { afterNextPaint, afterPaintAndIdle } from './widget/use_after_paint';
import { startUp, type StartResult } from './startup';
import { installFocusReturn } from './widget/focus_return';

// Longest wait for the first screen to show before the later start-up steps go anyway.
const FIRST_SCREEN_WAIT_MS = 5000;

/** The screen's main pictures (a new user's first picture), once shown or failed. */
function mainPicturesShown(): Promise<unknown> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
  return Promise.all(pictures.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
}

/**
 * Settles once ion-nav has shown its root page and its main pictures, that frame is painted and the
 * page is idle: on a slow network the picture comes well after the page.
 */
function firstScreenShown(): Promise<void> {
  return new Promise<void>((resolve) => {
    // The event does not bubble: the document hears it while it goes down.
    const shown = () =>
      void mainPicturesShown()
        .then(() => afterPaintAndIdle(1000))
        .then(resolve);
    document.addEventListener('ionNavDidChange', shown, { once: true, capture: true });
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
}

async function main(): Promise<void> {
  installFocusReturn();
  const firstScreen = firstScreenShown();
  // The home screen is a chunk of its own, so the login screen loads none of
  // it; for a stored account it loads beside the start-up steps.
  let homeCode: Promise<void> | undefined;
  const loadHome = () => (homeCode ??= HomePage.preload());
  // Opening SQLite (in the browser: the engine's code, its wasm and the
  // stored file) costs the main thread most of all: the first screen draws
  // from the cache's quick copy, and the database opens once it is painted
  // (reads and writes that come sooner wait for it).
  let painted!: () => void;
  const firstPaint = new Promise<void>((resolve) => (painted = resolve));
  const result = await startUp({ onStoredAccount: () => void loadHome().catch(() => undefined), cacheAfter: firstPaint, firstScreen });
  // The login screen is a chunk of its own too; the first screen must not wait on the other one.
  if (!result.loggedIn) await LoginPage.preload().catch((e) => console.error('login screen did not load', e));
  else {
    try {
      await loadHome();
      // The books are asked for (and their cached copy read) while React renders the shell.
      const { prepareHomeModel } = await import('./page/home/home_page');
      await prepareHomeModel();
    } catch (e) {
      console.error('home screen did not load', e);
    }
  }
  try {
    render(result);
  } finally {
    void afterNextPaint().then(painted);
  }
  if (result.loggedIn) preloadAfterStart();
}

function render(result: StartResult): void {
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => {
      try {
        platform().crash.recordError(error, 'framework');
      } catch {
        console.error(error);
      }
    },
  });
  root.render(<MyApp loggedIn={result.loggedIn} device={result.device} />);
}

void main();
