import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/variables.css';
import './theme/dark.css';
import './theme/light.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { LoginPage, preloadAfterStart } from './page/lazy_pages';
import { prepareHomeModel } from './page/home/home_page';
import { platform } from './platform';
import { startUp } from './startup';
import { installFocusReturn } from './widget/focus_return';

async function main(): Promise<void> {
  installFocusReturn();
  const result = await startUp();
  // The login screen is a chunk of its own; the first screen must not wait on it.
  if (!result.loggedIn) await LoginPage.preload().catch((e) => console.error('login screen did not load', e));
  // The books are asked for (and their cached copy read) while React renders the shell.
  else await prepareHomeModel();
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
  if (result.loggedIn) preloadAfterStart();
}

void main();
