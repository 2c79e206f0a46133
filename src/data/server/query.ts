/*
 * Sends the conditions gathered by the parent class as a GET on the class's path and answers a
 * ServerResponse, holding either the matching rows as objects or just their number.
 */
import { serverClient } from './client';
import { ServerObject } from './object';
import { QueryForm } from './query_form';
import { ServerResponse } from './response';

/** A query of one server class, asked of the server. */
export class ServerQuery extends QueryForm {
  async find(): Promise<ServerResponse<ServerObject>> {
    const res = await serverClient.request<{ results?: unknown[] }>('GET', this.path, {
      query: this.toQueryString(),
    });
    if (!res.success) return res as unknown as ServerResponse<ServerObject>;
    // A success without a list of results counts as no matches: an empty list with count 0, not a
    // failure.
    const rows = Array.isArray(res.result?.results) ? res.result.results : [];
    const results = rows.map((row) => ServerObject.fromJson(this.className, row));
    return ServerResponse.ok(res.statusCode, { results, count: results.length });
  }

  async count(): Promise<ServerResponse<number>> {
    // The order, skip and limit set on the query are left out here, so a query paged to 20 rows
    // still counts all its matches; limit=0 asks for no rows.
    const res = await serverClient.request<{ count?: number }>('GET', this.path, {
      query: `where=${encodeURIComponent(JSON.stringify(this.where))}&count=1&limit=0`,
    });
    if (!res.success) return res as unknown as ServerResponse<number>;
    const count = typeof res.result?.count === 'number' ? res.result.count : 0;
    return ServerResponse.ok(res.statusCode, { result: count, count });
  }

  static async getObject(className: string, objectId: string): Promise<ServerResponse<ServerObject>> {
    return new ServerObject(className, objectId).fetch();
  }
}
