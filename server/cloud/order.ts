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

/**
 * The condition limited to the caller's own records. Every record's ACL is
 * its creator's alone (ownership.ts), so this changes no answer; it lets the
 * query use the indexes by owner instead of reading every account's rows.
 */
export function ownedBy(where: unknown, userId: string): Json {
  const mine = { creator: { __type: 'Pointer', className: '_User', objectId: userId } };
  const w = (where ?? {}) as Json;
  if (Object.keys(w).length === 0) return mine;
  return 'creator' in w ? { $and: [w, mine] } : { ...w, ...mine };
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The date of a page key's "$or" (the notes after one note in the page order); none for any other. */
function keyDate(or: unknown): unknown {
  if (!Array.isArray(or) || or.length !== 3) return undefined;
  const [older, sameDate, sameBoth] = or as unknown[];
  if (!isMap(older) || Object.keys(older).length !== 1 || !isMap(older.dateTime)) return undefined;
  const date = older.dateTime.$lt;
  if (!isMap(date) || date.__type !== 'Date') return undefined;
  const same = (m: unknown) => isMap(m) && isMap(m.dateTime) && m.dateTime.iso === date.iso;
  return same(sameDate) && same(sameBoth) ? date : undefined;
}

/**
 * The where-object of a further page with the bound its key implies: no note after the key has
 * a later date. The key's "$or" alone is read row by row from the newest; with the bound, the
 * index starts at the key, so a deep page costs what the first does.
 */
export function withPageBound(where: unknown): unknown {
  if (!isMap(where)) return where;
  const members = Array.isArray(where.$and) ? where.$and : [];
  const date = keyDate(where.$or) ?? members.map((m) => (isMap(m) ? keyDate(m.$or) : undefined)).find(Boolean);
  if (!date) return where;
  // Beside the other conditions when the where has none on the date (the timeline, a book, a search).
  if (!('dateTime' in where)) return { ...where, dateTime: { $lte: date } };
  return { $and: [where, { dateTime: { $lte: date } }] };
}

export function registerFindRules(Parse: ParseType): void {
  for (const className of ['Books', 'Notes']) {
    Parse.Cloud.beforeFind(className, (req) => {
      const original = req.query.toJSON() as unknown as Json;
      const searched = className === 'Notes' ? searchQuery(Parse, original) : undefined;
      let json = searched ?? original;
      if (className === 'Notes') json = { ...json, where: withPageBound(json.where) };
      const order = withTieBreak(json.order, json.skip);
      if (order) json = { ...json, order };
      if (!req.master && req.user?.id) json = { ...json, where: ownedBy(json.where, req.user.id) };
      return Parse.Query.fromJSON(className, json as never);
    });
  }
}
