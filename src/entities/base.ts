import { newRequestId, ownerOnlyAcl, ServerObject, ServerResponse } from '../data/server';
import { globals } from '../globals';
import { declaresField } from './class_fields';
import { DialogUtil, type LoadingHandle } from '../utils/dialog';

/** Parse's answer to a request id it has already carried out. */
export const DUPLICATE_REQUEST = 159;

/**
 * Whether a failed call may still have been carried out: no answer came, or
 * the server failed on its own side (it may have written first).
 */
export function outcomeUnknown(res: ServerResponse<unknown>): boolean {
  const code = res.error?.code ?? res.statusCode;
  return code === -1 || code === 1 || code >= 500;
}

/** A record's server map: field name to value; null (or undefined) clears the field. */
export type RecordMap = Record<string, unknown>;

/** Base of every record kept on the server. */
export abstract class BaseEntity {
  /** The record as the server has it; none until it was first created there. */
  parseObj?: ServerObject;
  // Saves of one record run one after another, never at once.
  private saveQueue: Promise<unknown> = Promise.resolve();
  // The request id of a create whose outcome is not known yet: its retry sends it again.
  private createRequestId?: string;
  // What the first attempt under that id sent: an object found again must hold just that.
  private createSent?: RecordMap;

  constructor(parseObj?: ServerObject) {
    this.parseObj = parseObj;
  }

  abstract getTableName(): string;
  abstract toMap(): RecordMap;

  get id(): string | undefined {
    return this.parseObj?.objectId;
  }

  /** Whether the server has the record (it has an object id). */
  get isSaved(): boolean {
    return !!this.parseObj?.objectId;
  }

  get updateAt(): Date | undefined {
    return this.parseObj?.updatedAt;
  }

  /** The server's update time, or now when there is none. */
  get updateAtLocal(): Date {
    return this.updateAt ? new Date(this.updateAt.getTime()) : new Date();
  }

  /**
   * Copies the map onto the object in order; a none value clears the field.
   * Whether the server has the field is the class's to say, not the local
   * copy's: a copy read before another device set it still clears it. Only a
   * field the class does not declare and the copy does not hold is left out
   * (on PostgreSQL a clear of a column the class never had fails the save).
   */
  setDataToObj(obj: ServerObject, map: RecordMap): void {
    for (const [key, value] of Object.entries(map)) {
      if ((value === null || value === undefined) && !obj.has(key) && !declaresField(obj.className, key)) continue;
      obj.set(key, value);
    }
  }

  /**
   * Creates the record (owner-only access) or updates it, under the loading
   * overlay; a refusal shows the server's message. Answers whether the
   * server now has the record as it is.
   */
  saveToServer(options: { showLoading?: boolean } = {}): Promise<boolean> {
    const run = this.saveQueue.then(() => this.saveNow(options.showLoading ?? true));
    this.saveQueue = run.catch(() => undefined);
    return run;
  }

  private async saveNow(showLoading: boolean): Promise<boolean> {
    let loading: LoadingHandle | undefined;
    try {
      // A save under way cannot be waved away: the screen below must wait for its answer.
      if (showLoading) loading = DialogUtil.showLoading(undefined, { dismissible: false });
      const res = this.isSaved ? await this.sendUpdate(this.parseObj!) : await this.sendCreate();
      if (!res.success) {
        DialogUtil.toastError(res.error?.message ?? '');
        return false;
      }
      return true;
    } catch (e) {
      console.error('save failed:', e instanceof Error ? e.message : String(e));
      return false;
    } finally {
      if (loading) void DialogUtil.dismissLoading(loading);
    }
  }

  private async sendUpdate(obj: ServerObject): Promise<ServerResponse<unknown>> {
    this.setDataToObj(obj, this.toMap());
    return obj.update();
  }

  private async sendCreate(): Promise<ServerResponse<unknown>> {
    // A fresh object per attempt: a refused create leaves the record
    // unsaved, so the next save creates again instead of updating an
    // object the server never had.
    const owner = globals.currentUser?.objectId;
    if (!owner) throw new Error('No user is logged in to own the record');
    const obj = new ServerObject(this.getTableName());
    obj.setACL(ownerOnlyAcl(owner));
    this.setDataToObj(obj, this.toMap());
    // An attempt whose answer was lost is retried under the same id, so the server makes one record.
    if (!this.createRequestId) {
      this.createRequestId = newRequestId();
      this.createSent = this.toMap();
    }
    const res = await obj.create({ requestId: this.createRequestId });
    if (res.success) {
      this.forgetAttempt();
      this.parseObj = obj;
      return res;
    }
    if (res.error?.code === DUPLICATE_REQUEST) {
      // An earlier attempt got through: take over what it made, then send what the record holds now.
      const made = await this.findCreated(this.createSent ?? {});
      this.forgetAttempt();
      if (made?.objectId) {
        this.parseObj = made;
        return this.sendUpdate(made);
      }
      // That attempt failed after the server noted its id: create under a new one.
      return this.sendCreate();
    }
    if (!outcomeUnknown(res)) this.forgetAttempt();
    return res;
  }

  private forgetAttempt(): void {
    this.createRequestId = undefined;
    this.createSent = undefined;
  }

  /**
   * The record that an earlier attempt of this create made (it sent `sent`),
   * when the server says it carried that attempt out; none when it cannot be
   * told apart from other records.
   */
  protected findCreated(_sent: RecordMap): Promise<ServerObject | undefined> {
    return Promise.resolve(undefined);
  }

  /**
   * Sends the whole map to the server without waiting; the answer tells
   * whether the server took it. A record without server object sends nothing
   * and answers none.
   */
  update(): Promise<ServerResponse<unknown> | undefined> {
    if (!this.isSaved) return Promise.resolve(undefined);
    const run = this.saveQueue.then(async () => {
      try {
        const res = await this.sendUpdate(this.parseObj!);
        if (!res.success) console.error('update failed:', res.error?.message ?? '');
        return res;
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        console.error('update failed:', message);
        return ServerResponse.exception(message);
      }
    });
    this.saveQueue = run;
    return run;
  }
}
