import type { ParseType } from './types.ts';

// PostgreSQL cannot run the app's note search as sent: a "$regex" on an array
// column fails the query, dotted paths into arrays of objects match nothing,
// and a condition on a column no note has yet empties the whole answer. A
// MongoDB server evaluates it; here the caller's own notes are matched in
// code and the search becomes an id list, keeping order, skip and limit.

type Condition = Record<string, unknown>;
type Json = Record<string, unknown>;

function matcher(value: unknown): ((v: unknown) => boolean) | undefined {
  if (value && typeof value === 'object' && '$regex' in value) {
    const { $regex, $options } = value as { $regex: unknown; $options?: unknown };
    if (typeof $regex !== 'string') return undefined;
    const re = new RegExp($regex, typeof $options === 'string' && $options.includes('i') ? 'i' : '');
    return (v) => typeof v === 'string' && re.test(v);
  }
  if (typeof value === 'number' || typeof value === 'string') return (v) => v === value;
  return undefined;
}

function valuesAt(note: Json, path: string): unknown[] {
  const [head, tail] = path.split('.', 2);
  const field = note[head];
  const items = Array.isArray(field) ? field : [field];
  if (!tail) return items;
  return items.map((item) => (item && typeof item === 'object' ? (item as Json)[tail] : undefined));
}

function isNoteSearch(or: unknown): or is Condition[] {
  return (
    Array.isArray(or) &&
    or.length > 0 &&
    or.every((c) => c && typeof c === 'object' && Object.keys(c).length === 1)
  );
}

export function registerNoteSearch(Parse: ParseType): void {
  Parse.Cloud.beforeFind('Notes', async (req) => {
    const json = req.query.toJSON() as Json & { where?: Json };
    const where = json.where ?? {};
    if (Object.keys(where).length !== 1 || !isNoteSearch(where.$or) || !req.user) return;
    const tests = where.$or.map((c) => {
      const [path, value] = Object.entries(c)[0];
      return { path, test: matcher(value) };
    });
    if (tests.some((t) => !t.test)) return;
    const mine = await new Parse.Query('Notes')
      .select('objectId', 'title', 'richText', 'tags', 'text', 'number', 'todo')
      .limit(100_000)
      .find({ sessionToken: req.user.getSessionToken() ?? undefined });
    const ids = mine
      .map((n) => n.toJSON() as Json)
      .filter((n) => tests.some(({ path, test }) => valuesAt(n, path).some((v) => test!(v))))
      .map((n) => n.objectId as string);
    return Parse.Query.fromJSON('Notes', { ...json, where: { objectId: { $in: ids } } });
  });
}
