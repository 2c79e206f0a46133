import { ownerOnlyAcl, ServerObject } from '../data/server';
import { globals } from '../globals';
import { declaresField } from './class_fields';
import { DialogUtil, type LoadingHandle } from '../utils/dialog';

/** A record's server map: field name to value; null (or undefined) clears the field. */
export type RecordMap = Record<string, unknown>;

/** Base of every record kept on the server. */
export abstract class BaseEntity {
  /** The record as the server has it; none until it was first created there. */
  parseObj?: ServerObject;
  // Saves of one record run one after another, never at once.
  private saveQueue: Promise<unknown> = Promise.resolve();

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
      if (showLoading) loading = DialogUtil.showLoading();
      let obj: ServerObject;
      if (this.isSaved) {
        obj = this.parseObj!;
        this.setDataToObj(obj, this.toMap());
      } else {
        // A fresh object per attempt: a refused create leaves the record
        // unsaved, so the next save creates again instead of updating an
        // object the server never had.
        const owner = globals.currentUser?.objectId;
        if (!owner) throw new Error('No user is logged in to own the record');
        obj = new ServerObject(this.getTableName());
        obj.setACL(ownerOnlyAcl(owner));
        this.setDataToObj(obj, this.toMap());
      }
      const res = await obj.save();
      if (!res.success) {
        DialogUtil.toastError(res.error?.message ?? '');
        return false;
      }
      this.parseObj = obj;
      return true;
    } catch (e) {
      console.error('save failed:', e instanceof Error ? e.message : String(e));
      return false;
    } finally {
      if (loading) void DialogUtil.dismissLoading(loading);
    }
  }

  /** Sends the whole map to the server without waiting or reporting. */
  update(): void {
    if (!this.isSaved) return;
    const run = this.saveQueue.then(async () => {
      try {
        const obj = this.parseObj!;
        this.setDataToObj(obj, this.toMap());
        await obj.update();
      } catch (e) {
        console.error('update failed:', e instanceof Error ? e.message : String(e));
      }
    });
    this.saveQueue = run;
  }
}
