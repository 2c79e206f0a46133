import { encodeValue } from './encode';

export type Where = Record<string, unknown>;

/**
 * The conditions, order and page of a query of one server class. The wire
 * form is fixed: "where=" with the JSON conditions, then "order", "skip" and
 * "limit", in that order. Nothing here talks to the server: the start-up's
 * early requests build their addresses with it before the client is loaded.
 */
export class QueryForm {
  readonly className: string;
  where: Where = {};
  private order: string[] = [];
  private skip?: number;
  private limit?: number;

  constructor(className: string) {
    this.className = className;
  }

  private condition(key: string, op: string, value: unknown): this {
    const current = this.where[key];
    const base = current && typeof current === 'object' && !Array.isArray(current) && !('__type' in current) ? current : {};
    this.where[key] = { ...(base as object), [op]: encodeValue(value) };
    return this;
  }

  whereEqualTo(key: string, value: unknown): this {
    this.where[key] = encodeValue(value);
    return this;
  }

  whereNotEqualTo(key: string, value: unknown): this {
    return this.condition(key, '$ne', value);
  }

  whereGreaterThan(key: string, value: unknown): this {
    return this.condition(key, '$gt', value);
  }

  whereGreaterThanOrEqualsTo(key: string, value: unknown): this {
    return this.condition(key, '$gte', value);
  }

  whereLessThan(key: string, value: unknown): this {
    return this.condition(key, '$lt', value);
  }

  whereLessThanOrEqualTo(key: string, value: unknown): this {
    return this.condition(key, '$lte', value);
  }

  whereContainedIn(key: string, values: unknown[]): this {
    return this.condition(key, '$in', values);
  }

  /** A regular-expression match; the caller escapes literal text. */
  whereMatches(key: string, regex: string, modifiers?: string): this {
    this.condition(key, '$regex', regex);
    if (modifiers) this.condition(key, '$options', modifiers);
    return this;
  }

  /** Adds "$or" over the conditions of the given queries. */
  whereOr(queries: QueryForm[]): this {
    this.where.$or = queries.map((q) => q.where);
    return this;
  }

  orderByAscending(key: string): this {
    this.order.push(key);
    return this;
  }

  orderByDescending(key: string): this {
    this.order.push(`-${key}`);
    return this;
  }

  setAmountToSkip(n: number): this {
    this.skip = n;
    return this;
  }

  setLimit(n: number): this {
    this.limit = n;
    return this;
  }

  toQueryString(): string {
    let q = `where=${encodeURIComponent(JSON.stringify(this.where))}`;
    if (this.order.length) q += `&order=${encodeURIComponent(this.order.join(','))}`;
    if (this.skip !== undefined) q += `&skip=${this.skip}`;
    if (this.limit !== undefined) q += `&limit=${this.limit}`;
    return q;
  }

  /** The class's address below the server's. */
  get path(): string {
    return `/classes/${encodeURIComponent(this.className)}`;
  }
}
