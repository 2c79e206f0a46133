/*
 * Packs several writes into one POST to `/batch` and hands back the answers as a result list.
 * Success here means that the request itself went through; a caller still has to look at each item
 * for its own error.
 */
import { serverClient } from './client';
import { encodeValue } from './encode';
import { ServerResponse } from './response';

export interface BatchRequest {
  method: 'POST' | 'PUT' | 'DELETE';
  /** A client path such as "/classes/Books/abc". */
  path: string;
  body?: Record<string, unknown>;
}

export type BatchItem = { success?: Record<string, unknown>; error?: { code: number; error: string } };

/** Several writes in one request; each item answers on its own. */
export async function serverBatch(requests: BatchRequest[]): Promise<ServerResponse<BatchItem>> {
  const mount = new URL(serverClient.serverUrl).pathname.replace(/\/+$/, '');
  const res = await serverClient.request<BatchItem[]>('POST', '/batch', {
    body: {
      requests: requests.map((r) => ({ method: r.method, path: `${mount}${r.path}`, ...(r.body ? { body: encodeValue(r.body) } : {}) })),
    },
  });
  if (!res.success) return res as unknown as ServerResponse<BatchItem>;
  const results = Array.isArray(res.result) ? res.result : [];
  return ServerResponse.ok(res.statusCode, { results, count: results.length });
}
