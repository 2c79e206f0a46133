/*
 * Checks the server client's request header for creates, its time limit and its notice of a
 * session's end. Each test first calls `stub`, which sets up the shared client again with a fetch
 * of the test's choice and a limit of 5000 ms, so no test relies on the answers of the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, serverClient } from '.';
import { ServerObject } from './object';

function stub(answer: (init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn((_url: string, init: RequestInit) => answer(init));
  serverClient.init({ serverUrl: 'http://localhost:1/parse', appId: 'app', store: new MemoryStore(), fetch: fetch as unknown as typeof globalThis.fetch, timeoutMs: 5000 });
  return fetch;
}

const headersOf = (fetch: ReturnType<typeof stub>, call = 0) => fetch.mock.calls[call][1].headers as Record<string, string>;

describe('the server client', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the request id of a create as "X-Parse-Request-Id", and none on other calls', async () => {
    const fetch = stub(async () => new Response(JSON.stringify({ objectId: 'n1' }), { status: 201 }));
    await new ServerObject('Notes').set('title', 'a').create({ requestId: 'attempt-1' });
    await new ServerObject('Notes').set('title', 'b').create();
    expect(headersOf(fetch, 0)['X-Parse-Request-Id']).toBe('attempt-1');
    expect(headersOf(fetch, 1)).not.toHaveProperty('X-Parse-Request-Id');
  });

  // The limit has to cover both phases: in the first case fetch itself does not settle, in the
  // second the response has arrived with status 200 but its body stays open. Both end when the
  // client aborts the signal, so a client that stopped its timer at the headers would hang in the
  // second.
  it.each([
    ['before the answer', (signal: AbortSignal) => new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)))],
    [
      'while the body is read',
      async (signal: AbortSignal) =>
        new Response(new ReadableStream({ start: (c) => signal.addEventListener('abort', () => c.error(signal.reason)) }), { status: 200 }),
    ],
  ])('ends a call that hangs %s as a network failure once its time is up', async (_, hang) => {
    vi.useFakeTimers();
    stub((init) => hang(init.signal!));
    const answer = serverClient.request('GET', '/classes/Notes');
    // This is exactly the `timeoutMs` given in `stub`, moved on a fake clock so that the test does
    // not wait.
    await vi.advanceTimersByTimeAsync(5000);
    const res = await answer;
    expect(res).toMatchObject({ success: false, statusCode: -1 });
    expect(res.error?.message).toMatch(/^SocketException: /);
  });

  it('tells a session end to listeners added after it, once each, unless removed before it is told', async () => {
    stub(async () => new Response(JSON.stringify({ code: 209, error: 'Invalid session token' }), { status: 400 }));
    serverClient.sessionToken = 'r:dead';
    const before = vi.fn();
    serverClient.onSessionEnded(before);
    await serverClient.request('GET', '/classes/Books');
    const after = vi.fn();
    const removed = vi.fn();
    serverClient.onSessionEnded(after);
    // The listener is removed in the same step in which it is added, before the late notice can
    // run, so it must stay at 0 calls.
    serverClient.onSessionEnded(removed)();
    await Promise.resolve();
    // A second answer with code 209 for the same session must not tell the listeners again, so the
    // counts stay at 1.
    await serverClient.request('GET', '/classes/Books');
    expect([before.mock.calls.length, after.mock.calls.length, removed.mock.calls.length]).toEqual([1, 1, 0]);
    // A new session starts afresh: a listener added then waits for its end.
    serverClient.sessionToken = 'r:new';
    const fresh = vi.fn();
    serverClient.onSessionEnded(fresh);
    // This gives a late notice the same chance to run as above, so that silence here means the new
    // session is not taken as ended.
    await Promise.resolve();
    expect(fresh).not.toHaveBeenCalled();
  });
});
