/** One condition of the search's "$or". */
export type SearchCondition = Record<string, unknown>;

/** Backslash before every character that means something in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
}

// Plain integers and decimals only: "0x10", "1e3", "Infinity" are searched as text.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number the text denotes, less surrounding white space; none for other texts. */
export function searchNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A case-insensitive match of the text, literally, anywhere in the field. */
function literal(text: string): { $regex: string; $options: string } {
  return { $regex: escapeRegExp(text), $options: 'i' };
}

/** The members of the search's "$or", in the order the server expects them. */
export function buildQueries(text: string): SearchCondition[] {
  const conditions: SearchCondition[] = [
    { title: literal(text) },
    { richText: literal(text) },
    { tags: literal(text) },
    { 'text.text': literal(text) },
  ];
  const number = searchNumber(text);
  if (number !== undefined) conditions.push({ 'number.number': number });
  conditions.push({ 'todo.content': literal(text) });
  return conditions;
}

/** The where-object of a text search. */
export function searchWhere(text: string): { $or: SearchCondition[] } {
  return { $or: buildQueries(text) };
}
