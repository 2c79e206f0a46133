// Requests the start-up sends before the app's code has run: on a device
// without a cache, parsing that code takes longer than the server takes to
// answer. Each answer waits for the one request of the app that is the same
// (a GET to the same address with every header the same); a request that
// differs in anything goes out on its own. The client takes them through
// `takeEarly`, so what the app does with an answer is what it does with any.
//
// The sender is a copy of this code inlined in the page (it runs before any
// file has arrived), so what both copies share lives on the window.

interface Early {
  url: string;
  headers: Readonly<Record<string, string>>;
  response: Promise<Response>;
  abort: AbortController;
}

interface EarlyState {
  open: boolean;
  kept: Early[];
  // Addresses the app has asked for itself: sent ahead now, they would go twice.
  asked: Set<string>;
  // The short zone name the sender read (Intl's first use is slow), for the app's headers.
  zoneName?: string;
}

const page = globalThis as { __orbellinEarly?: EarlyState };

function state(): EarlyState {
  return (page.__orbellinEarly ??= { open: true, kept: [], asked: new Set() });
}

/** The client's address of a request: the server's, the path, the query. */
export function requestUrl(serverUrl: string, path: string, query?: string): string {
  return `${serverUrl.replace(/\/+$/, '')}${path}${query ? `?${query}` : ''}`;
}

const sameHeaders = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && b[k] === a[k]);
};

/**
 * Sends a GET ahead of the app, unless the app has asked for that address
 * itself or its first screen is up. `look` gets a copy of the response (the
 * body is the taker's). Answers whether it went.
 */
export function sendEarly(url: string, headers: Record<string, string>, look?: (response: Response) => void): boolean {
  const s = state();
  if (!s.open || s.asked.has(url)) return false;
  const abort = new AbortController();
  const response = fetch(url, { method: 'GET', headers, signal: abort.signal });
  // Copied before the taker can read the body.
  if (look) void response.then((r) => look(r.clone()), () => undefined);
  // A failure is the taker's to report; one nobody takes is nobody's.
  response.catch(() => undefined);
  s.kept.push({ url, headers: { ...headers }, response, abort });
  return true;
}

/** Whether answers sent ahead are waiting to be taken. */
export function answersAhead(): boolean {
  const s = state();
  return s.open && s.kept.length > 0;
}

/** Keeps the zone name the sender's headers carry, for the app's. */
export function keepEarlyZoneName(stored: string): void {
  state().zoneName = stored;
}

/** The zone name the sender read, as `ZoneNames.stored` gave it; none when it read none. */
export function earlyZoneName(): string | undefined {
  return state().zoneName;
}

/** The first screen is up: answers nobody took are dropped, and what is still on its way stops. */
export function dropEarly(): void {
  const s = state();
  s.open = false;
  s.asked.clear();
  for (const early of s.kept.splice(0)) early.abort.abort(new Error('not needed'));
}

/**
 * The response sent ahead for exactly this request, once; undefined for any
 * other. The taker's signal ends it as it would the taker's own fetch.
 */
export function takeEarly(url: string, init: { method: string; headers: Record<string, string>; body?: unknown; signal: AbortSignal }): Promise<Response> | undefined {
  const s = state();
  if (!s.open) return undefined;
  s.asked.add(url);
  if (init.method !== 'GET' || init.body !== undefined) return undefined;
  const at = s.kept.findIndex((e) => e.url === url && sameHeaders(e.headers, init.headers));
  if (at < 0) return undefined;
  const [early] = s.kept.splice(at, 1);
  const stop = () => early.abort.abort(init.signal.reason);
  if (init.signal.aborted) stop();
  else init.signal.addEventListener('abort', stop, { once: true });
  return early.response;
}
