// Names of stored values that the start-up's early requests read from the
// browser's storage before the app's code has run; the app uses the same names.

/** The server session's token, in the secure store. */
export const TOKEN_KEY = 'orbellin.sessionToken';
/** The logged-in user, as last known. */
export const CURRENT_USER_KEY = 'orbellin.currentUser';
/** The short zone name read at an earlier start, with its zone. */
export const KEY_ZONE_NAME = 'KEY_ZONE_NAME';
/** "false" when the timeline shows one list instead of a tab per book. */
export const KEY_NOTE_LIST_WITH_TAB = 'KEY_NOTE_LIST_WITH_TAB';
/** The first screen's quick copy of the cache, a localStorage key of its own. */
export const CACHE_SNAPSHOT_KEY = 'orbellin.cacheSnapshot';
/** The browser has no protected store: the secure store's keys are preferences with this prefix. */
export const SECURE_PREFIX = 'secure.';
/** Where the preferences plugin keeps a key in the browser's localStorage. */
export const BROWSER_PREFERENCE_PREFIX = 'CapacitorStorage.';
