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
    await vi.advanceTimersByTimeAsync(5000);
    const res = await answer;
    expect(res).toMatchObject({ success: false, statusCode: -1 });
    expect(res.error?.message).toMatch(/^SocketException: /);
  });
});
