import { searchQuery } from './note_search.ts';
import type { ParseType } from './types.ts';

type Json = Record<string, unknown>;

/**
 * The order with the object id as the last key: paging by skip over an order
 * with ties would repeat and skip records. A paged query without an order is
 * put in id order for the same reason.
 */
export function withTieBreak(order: unknown, skip: unknown): string | undefined {
  const keys = typeof order === 'string' ? order.split(',').filter(Boolean) : [];
  if (keys.length === 0) return typeof skip === 'number' && skip > 0 ? 'objectId' : undefined;
  const last = keys[keys.length - 1];
  if (last.replace(/^-/, '') === 'objectId') return keys.join(',');
  return [...keys, last.startsWith('-') ? '-objectId' : 'objectId'].join(',');
}

export function registerFindRules(Parse: ParseType): void {
  for (const className of ['Books', 'Notes']) {
    Parse.Cloud.beforeFind(className, (req) => {
      const original = req.query.toJSON() as unknown as Json;
      const searched = className === 'Notes' ? searchQuery(Parse, original) : undefined;
      const json = searched ?? original;
      const order = withTieBreak(json.order, json.skip);
      if (!searched && order === json.order) return;
      return Parse.Query.fromJSON(className, (order ? { ...json, order } : json) as never);
    });
  }
}
