/*
 * Posts encoded parameters to the function's path through the shared client and decodes the
 * answer, so callers pass and receive Date objects instead of typed maps.
 */
import { serverClient } from './client';
import { decodeValue, encodeValue } from './encode';
import { ServerResponse } from './response';

/** A named cloud function; its answer's "result" is the response's result. */
export class CloudFunction {
  readonly name: string;
  readonly autoSendSessionToken: boolean;

  constructor(name: string, options: { autoSendSessionToken?: boolean } = {}) {
    this.name = name;
    this.autoSendSessionToken = options.autoSendSessionToken ?? true;
  }

  async execute<T = unknown>(params?: Record<string, unknown>): Promise<ServerResponse<T>> {
    const res = await serverClient.request<{ result?: unknown }>('POST', `/functions/${encodeURIComponent(this.name)}`, {
      body: encodeValue(params ?? {}),
      sendSessionToken: this.autoSendSessionToken,
    });
    if (!res.success) return res as unknown as ServerResponse<T>;
    // `res.result` is the whole body, so its inner "result" is unwrapped here; a body of {} gives
    // undefined.
    return ServerResponse.ok<T>(res.statusCode, { result: decodeValue(res.result?.result) as T });
  }
}
