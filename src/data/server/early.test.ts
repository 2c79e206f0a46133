/*
 * Checks that a GET sent ahead with `sendEarly` answers one matching request of the client, and
 * that requests differing from it go out themselves. Two stubs tell the paths apart: the global
 * fetch, which `sendEarly` uses, answers 'ahead', and the fetch given to the client answers 'own'.
 * The cases share the client singleton and the state kept on globalThis, so that state is deleted
 * before each case and `stubs` sets the client up again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, serverClient } from '.';
import { dropEarly, requestUrl, sendEarly } from './early';

const SERVER = 'http://localhost:1/parse';
const QUERY = 'where=%7B%7D&limit=1000';
const URL_BOOKS = requestUrl(SERVER, '/classes/Books', QUERY);
/**
 * The names and values the client will build from its app id, extra headers and token; a GET
 * without a body adds no Content-Type.
 */
const HEADERS = { 'X-Parse-Application-Id': 'app', timezone: 'GMT+8', languagecode: 'zh', 'X-Parse-Session-Token': 'r:t1' };

/**
 * Makes a new Response per call, since a body can be read only once.
 */
const answer = (text: string) => new Response(JSON.stringify({ results: [{ objectId: text }] }), { status: 200 });

/** The page's fetch (the early requests') and the client's own, each counted. */
function stubs() {
  const ahead = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(answer('ahead')));
  vi.stubGlobal('fetch', ahead);
  const own = vi.fn(async () => answer('own'));
  serverClient.init({ serverUrl: SERVER, appId: 'app', store: new MemoryStore(), fetch: own as unknown as typeof fetch, timeoutMs: 5000 });
  serverClient.sessionToken = 'r:t1';
  serverClient.extraHeaders = { languagecode: 'zh', timezone: 'GMT+8' };
  return { ahead, own };
}

const firstId = (res: { result?: unknown }) => (res.result as { results: Array<{ objectId: string }> }).results[0].objectId;

describe('requests sent ahead at start-up', () => {
  beforeEach(() => {
    // The next use then starts open and empty; the closed state `dropEarly` leaves would make
    // `sendEarly` refuse in later cases.
    delete (globalThis as { __orbellinEarly?: unknown }).__orbellinEarly;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('answer the same request, headers in any order, once; the next one goes out itself', async () => {
    const { ahead, own } = stubs();
    expect(sendEarly(URL_BOOKS, HEADERS)).toBe(true);
    expect(firstId(await serverClient.request('GET', '/classes/Books', { query: QUERY }))).toBe('ahead');
    expect(firstId(await serverClient.request('GET', '/classes/Books', { query: QUERY }))).toBe('own');
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(1);
  });

  // Returns a function, because the table below is built before any case runs and the change must
  // come after `sendEarly`.
  const setToken = (token: string) => () => {
    serverClient.sessionToken = token;
  };
  const setHeaders = (headers: Record<string, string>) => () => {
    serverClient.extraHeaders = headers;
  };
  const keep = () => undefined;
  // Each row changes one thing. "Another query" holds the same parameters in another order:
  // addresses are compared as text.
  it.each([
    ['another session', setToken('r:t2'), QUERY, 'GET'],
    ['a header fewer', setHeaders({ timezone: 'GMT+8' }), QUERY, 'GET'],
    ['a header more', setHeaders({ languagecode: 'zh', timezone: 'GMT+8', countrycode: 'CN' }), QUERY, 'GET'],
    ['another header value', setHeaders({ languagecode: 'en', timezone: 'GMT+8' }), QUERY, 'GET'],
    ['another query', keep, 'limit=1000&where=%7B%7D', 'GET'],
    ['another method', keep, QUERY, 'DELETE'],
  ])('leave a request with %s to go out itself, and stay for the same one', async (_, change, query, method) => {
    const { own } = stubs();
    sendEarly(URL_BOOKS, HEADERS);
    change();
    expect(firstId(await serverClient.request(method, '/classes/Books', { query }))).toBe('own');
    // Back to the original token and headers: 'ahead' now proves that the differing request left
    // the kept answer in place.
    setToken('r:t1')();
    setHeaders({ languagecode: 'zh', timezone: 'GMT+8' })();
    expect(firstId(await serverClient.request('GET', '/classes/Books', { query: QUERY }))).toBe('ahead');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('are not sent for an address the app has asked for itself', async () => {
    const { ahead } = stubs();
    // The client's request marks the address as asked for even though nothing was waiting for it.
    await serverClient.request('GET', '/classes/Books', { query: QUERY });
    expect(sendEarly(URL_BOOKS, HEADERS)).toBe(false);
    expect(ahead).not.toHaveBeenCalled();
  });

  it('stop once the first screen is up: what is on its way ends, and nothing more is sent or taken', async () => {
    const { ahead, own } = stubs();
    let signal!: AbortSignal;
    ahead.mockImplementationOnce((_url, init) => {
      signal = init.signal!;
      // Never settles, so the request is still under way when `dropEarly` aborts it.
      return new Promise<Response>(() => undefined);
    });
    sendEarly(URL_BOOKS, HEADERS);
    dropEarly();
    expect(signal.aborted).toBe(true);
    expect(sendEarly(URL_BOOKS, HEADERS)).toBe(false);
    expect(firstId(await serverClient.request('GET', '/classes/Books', { query: QUERY }))).toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('end when the taker’s time is up, as its own request would', async () => {
    vi.useFakeTimers();
    const { ahead } = stubs();
    ahead.mockImplementationOnce(
      (_url, init) => new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    sendEarly(URL_BOOKS, HEADERS);
    // Not awaited yet: the answer comes only once the fake clock has moved.
    const res = serverClient.request('GET', '/classes/Books', { query: QUERY });
    // At 5000 ms, the `timeoutMs` set in `stubs`, the client aborts its own signal; `takeEarly`
    // passes the reason on to the early request, whose rejection ends the call.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await res).error?.message).toBe('SocketException: no answer within 5000 ms');
  });

  it('hand the sender a copy, so the taker still reads the whole answer', async () => {
    stubs();
    let seen: unknown;
    sendEarly(URL_BOOKS, HEADERS, (copy) => void copy.json().then((body) => (seen = body)));
    expect(firstId(await serverClient.request('GET', '/classes/Books', { query: QUERY }))).toBe('ahead');
    // The copy is read on its own promise chain, which may finish after the client's request.
    await vi.waitFor(() => expect(seen).toEqual({ results: [{ objectId: 'ahead' }] }));
  });
});
