// Inlined in the page, this runs before the app's code has arrived: for an
// account stored in this browser with no cache to draw from (a new device) it
// asks for the books and then the first book's first page of notes, with the
// very requests the home screen makes, which then take these answers
// (`takeEarly`). The first notes are there when the first screen is drawn,
// not two round trips after it.
import { settings } from './settings';
import { extraRequestHeaders, parseLocaleTag, zoneNames } from './request_headers';
import { keepEarlyZoneName, requestUrl, sendEarly } from './data/server/early';
import type { QueryForm } from './data/server/query_form';
import { bookListForm, bookNotesFirstPage, firstBookId } from './data/first_requests';
import { browserLocales } from './platform/web/device';
import type {} from './platform';
import { BROWSER_PREFERENCE_PREFIX, CACHE_SNAPSHOT_KEY, CURRENT_USER_KEY, KEY_NOTE_LIST_WITH_TAB, KEY_ZONE_NAME, SECURE_PREFIX, TOKEN_KEY } from './stored_keys';

function stored(key: string): string | null {
  try {
    return localStorage.getItem(BROWSER_PREFERENCE_PREFIX + key);
  } catch {
    return null;
  }
}

/** A user the start-up takes as logged in: one with a name. */
function storedUser(): boolean {
  try {
    const user = JSON.parse(stored(CURRENT_USER_KEY) ?? 'null') as { username?: unknown } | null;
    return typeof user?.username === 'string' && user.username !== '';
  } catch {
    return false;
  }
}

function hasQuickCopy(): boolean {
  try {
    return localStorage.getItem(CACHE_SNAPSHOT_KEY) !== null;
  } catch {
    return false;
  }
}

function startEarly(): void {
  // Phones keep the account in their own stores, and their first requests wait for the bridge.
  if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) return;
  const token = stored(SECURE_PREFIX + TOKEN_KEY);
  if (!token || !storedUser()) return;
  // A start with the cache's quick copy draws its first screen from it, and asks the server
  // once that is painted: early answers would only take the main thread before the first card.
  if (hasQuickCopy()) return;
  // The headers the client adds to every request, from the same stored values.
  zoneNames.restore(stored(KEY_ZONE_NAME));
  const hook = settings.testHooks ? window.__ORBELLIN_E2E__ : undefined;
  const locale = parseLocaleTag(browserLocales(hook?.locales)[0]);
  const headers = {
    'X-Parse-Application-Id': settings.appId,
    ...(locale ? extraRequestHeaders(locale) : {}),
    'X-Parse-Session-Token': token,
  };
  keepEarlyZoneName(zoneNames.stored);
  const send = (form: QueryForm, look?: (response: Response) => void) =>
    sendEarly(requestUrl(settings.serverUrl, form.path, form.toQueryString()), headers, look);
  // With one list for every book the timeline asks for other notes.
  const withTabs = stored(KEY_NOTE_LIST_WITH_TAB) !== 'false';
  const askFirstNotes = (response: Response) => {
    if (!response.ok) return;
    void response
      .json()
      .then((body: { results?: unknown }) => {
        const id = firstBookId(body.results);
        if (id) send(bookNotesFirstPage(id));
      })
      .catch(() => undefined);
  };
  send(bookListForm(), withTabs ? askFirstNotes : undefined);
}

try {
  startEarly();
} catch {
  // The app asks for itself.
}
