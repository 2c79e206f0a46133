import type { ServerResponse } from '../../../data/server';

/**
 * Asks the server and reads the cache at the same time. The cached rows are
 * shown (`showCached`) only while no successful server answer is in, so the
 * server's answer still replaces them and never waits for the cache. Answers
 * the server's response. `readCache` never fails: an unreadable cache reads
 * as nothing.
 */
export async function cacheBesideServer<C, T>(
  readCache: () => Promise<C>,
  askServer: () => Promise<ServerResponse<T>>,
  showCached: (cached: C) => void,
): Promise<ServerResponse<T>> {
  const answer = askServer();
  const cache = readCache();
  const first = await Promise.race([cache.then((cached) => ({ cached })), answer.then((response) => ({ response }))]);
  if ('cached' in first) {
    showCached(first.cached);
    return answer;
  }
  // The server came first: its success wins; after a failure the cache still shows.
  if (!first.response.success) showCached(await cache);
  return first.response;
}
