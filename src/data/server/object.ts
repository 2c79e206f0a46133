import { serverClient } from './client';
import { decodeValue, encodeValue, pointer, type Pointer } from './encode';
import { ServerResponse } from './response';

type Op = { __op: 'Delete' } | { __op: 'Add' | 'Remove' | 'AddUnique'; objects: unknown[] };

/** What `ServerObject.snapshot` keeps of each field. */
export type FieldSnapshot = Map<string, { value: unknown; had: boolean; change: Op | { set: unknown } | undefined }>;

const RESERVED = new Set(['objectId', 'createdAt', 'updatedAt', 'className']);

/** Access for one user only: {"<userId>": {"read": true, "write": true}}. */
export function ownerOnlyAcl(userId: string): Record<string, { read: boolean; write: boolean }> {
  return { [userId]: { read: true, write: true } };
}

/**
 * An object of a server class with its fields. Changes are kept until the
 * next save: a plain set, a cleared field, or an array Add/Remove.
 */
export class ServerObject {
  readonly className: string;
  objectId?: string;
  createdAt?: Date;
  updatedAt?: Date;
  protected fields = new Map<string, unknown>();
  protected pending = new Map<string, Op | { set: unknown }>();

  constructor(className: string, objectId?: string) {
    this.className = className;
    this.objectId = objectId;
  }

  /** The class path of this object: "/classes/<name>". */
  protected get classPath(): string {
    return `/classes/${encodeURIComponent(this.className)}`;
  }

  protected get objectPath(): string {
    return `${this.classPath}/${encodeURIComponent(this.objectId ?? '')}`;
  }

  get<T = unknown>(key: string): T | undefined {
    if (key === 'objectId') return this.objectId as T | undefined;
    if (key === 'createdAt') return this.createdAt as T | undefined;
    if (key === 'updatedAt') return this.updatedAt as T | undefined;
    return this.fields.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.fields.has(key) && this.fields.get(key) !== undefined;
  }

  /** Field names in the order the server sent them (or they were set). */
  keys(): string[] {
    return [...this.fields.keys()];
  }

  /** Sets a field; none (undefined or null) clears it at the next save. */
  set(key: string, value: unknown): this {
    if (RESERVED.has(key)) return this;
    if (value === undefined || value === null) return this.unset(key);
    this.fields.set(key, value);
    this.pending.set(key, { set: value });
    return this;
  }

  unset(key: string): this {
    this.fields.delete(key);
    this.pending.set(key, { __op: 'Delete' });
    return this;
  }

  /** Array add of the given items, sent as {"__op": "Add"}. */
  setAdd(key: string, items: unknown[]): this {
    const current = this.fields.get(key);
    this.fields.set(key, [...(Array.isArray(current) ? current : []), ...items]);
    this.pending.set(key, { __op: 'Add', objects: items });
    return this;
  }

  /** Array removal of the given items, sent as {"__op": "Remove"}. */
  setRemove(key: string, items: unknown[]): this {
    const current = this.fields.get(key);
    const drop = new Set(items.map((i) => JSON.stringify(i)));
    if (Array.isArray(current)) this.fields.set(key, current.filter((i) => !drop.has(JSON.stringify(i))));
    this.pending.set(key, { __op: 'Remove', objects: items });
    return this;
  }

  /** The fields' values and unsent changes as they are now, for `revert`. */
  snapshot(keys: readonly string[]): FieldSnapshot {
    return new Map(keys.map((k) => [k, { value: this.fields.get(k), had: this.fields.has(k), change: this.pending.get(k) }]));
  }

  /** Puts the fields back as the snapshot holds them, with the changes that were unsent then. */
  revert(snapshot: FieldSnapshot): this {
    for (const [key, { value, had, change }] of snapshot) {
      if (had) this.fields.set(key, value);
      else this.fields.delete(key);
      if (change) this.pending.set(key, change);
      else this.pending.delete(key);
    }
    return this;
  }

  setACL(acl: Record<string, unknown>): this {
    return this.set('ACL', acl);
  }

  /** Whether there are changes not yet sent. */
  get isDirty(): boolean {
    return this.pending.size > 0;
  }

  toPointer(): Pointer {
    return pointer(this.className, this.objectId ?? '');
  }

  /** The body of a create: every field with a value, and array operations. */
  protected createBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const [key, value] of this.fields) body[key] = encodeValue(value);
    for (const [key, change] of this.pending) {
      if ('__op' in change && change.__op !== 'Delete') body[key] = { __op: change.__op, objects: encodeValue(change.objects) };
    }
    return body;
  }

  /** The body of an update: only what changed since the last save. */
  protected updateBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const [key, change] of this.pending) {
      if ('set' in change) body[key] = encodeValue(change.set);
      else if (change.__op === 'Delete') body[key] = { __op: 'Delete' };
      else body[key] = { __op: change.__op, objects: encodeValue(change.objects) };
    }
    return body;
  }

  /** Takes over the fields of a server answer (a create, update or query). */
  mergeServerData(data: Record<string, unknown>): this {
    for (const [key, raw] of Object.entries(data)) {
      const value = decodeValue(raw);
      if (key === 'objectId') this.objectId = typeof raw === 'string' ? raw : this.objectId;
      else if (key === 'createdAt' || key === 'updatedAt') {
        const d = typeof raw === 'string' ? new Date(raw) : value instanceof Date ? value : undefined;
        if (d && !Number.isNaN(d.getTime())) this[key] = d;
      } else if (key !== 'className' && key !== '__type') this.fields.set(key, value);
    }
    return this;
  }

  /**
   * A retry of one attempt passes the same `requestId`, so the server makes one object; an
   * `objectId` is the id the app chose for the new object.
   */
  async create(options: { requestId?: string; objectId?: string; headers?: Record<string, string> } = {}): Promise<ServerResponse<this>> {
    const body = this.createBody();
    if (options.objectId) body.objectId = options.objectId;
    const sent = new Map(this.pending);
    const res = await serverClient.request<Record<string, unknown>>('POST', this.classPath, {
      body,
      requestId: options.requestId,
      headers: options.headers,
    });
    const settled = this.settle(res, sent);
    // A create answers only "createdAt": the object was last updated then.
    if (settled.success && !this.updatedAt && this.createdAt) this.updatedAt = new Date(this.createdAt.getTime());
    return settled;
  }

  async update(): Promise<ServerResponse<this>> {
    if (!this.objectId) return ServerResponse.exception('Cannot update an object that was never created');
    const body = this.updateBody();
    const sent = new Map(this.pending);
    const res = await serverClient.request<Record<string, unknown>>('PUT', this.objectPath, { body });
    return this.settle(res, sent);
  }

  /** Creates the object when the server does not have it yet, else updates it. */
  save(options: { requestId?: string } = {}): Promise<ServerResponse<this>> {
    return this.objectId ? this.update() : this.create(options);
  }

  async delete(): Promise<ServerResponse<this>> {
    if (!this.objectId) return ServerResponse.exception('Cannot delete an object that was never created');
    const res = await serverClient.request<Record<string, unknown>>('DELETE', this.objectPath);
    return res.success ? ServerResponse.ok(res.statusCode, { result: this }) : (res as unknown as ServerResponse<this>);
  }

  async fetch(): Promise<ServerResponse<this>> {
    if (!this.objectId) return ServerResponse.exception('Cannot fetch an object that was never created');
    const res = await serverClient.request<Record<string, unknown>>('GET', this.objectPath);
    if (!res.success || !res.result) return res as unknown as ServerResponse<this>;
    this.mergeServerData(res.result);
    return ServerResponse.ok(res.statusCode, { result: this });
  }

  private settle(res: ServerResponse<Record<string, unknown>>, sent: Map<string, unknown>): ServerResponse<this> {
    if (!res.success) return res as unknown as ServerResponse<this>;
    // Changes made while the request was on its way stay pending.
    for (const [key, change] of sent) if (this.pending.get(key) === change) this.pending.delete(key);
    const data = { ...(res.result ?? {}) };
    // The answer of an array operation holds the whole new array only on
    // some servers; keep our local view for those keys.
    for (const key of sent.keys()) if (key in data && typeof data[key] === 'object' && data[key] && '__op' in (data[key] as object)) delete data[key];
    this.mergeServerData(data);
    return ServerResponse.ok(res.statusCode, { result: this });
  }

  /** The server's JSON form of the object, as the cache stores it. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { className: this.className };
    if (this.objectId) out.objectId = this.objectId;
    if (this.createdAt) out.createdAt = this.createdAt.toISOString();
    if (this.updatedAt) out.updatedAt = this.updatedAt.toISOString();
    for (const [key, value] of this.fields) out[key] = encodeValue(value);
    return out;
  }

  /** Reads the JSON form back; anything unreadable gives an empty object. */
  static fromJson(className: string, json: unknown): ServerObject {
    const obj = new ServerObject(className);
    if (json && typeof json === 'object' && !Array.isArray(json)) obj.mergeServerData(json as Record<string, unknown>);
    return obj;
  }
}
