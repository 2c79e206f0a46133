import { ServerObject, ServerResponse } from '../data/server';
import { createOnce, newObjectId } from '../data/record_save';
import { globals } from '../globals';
import { declaresField } from './class_fields';
import { DialogUtil, type LoadingHandle } from '../utils/dialog';

export { outcomeUnknown } from '../data/record_save';

/** A record's server map: field name to value; null (or undefined) clears the field. */
export type RecordMap = Record<string, unknown>;

/** Base of every record kept on the server. */
export abstract class BaseEntity {
  /** The record as the server has it; none until it was first created there. */
  parseObj?: ServerObject;
  // Saves of one record run one after another, never at once.
  private saveQueue: Promise<unknown> = Promise.resolve();
  // The object id chosen at the first create attempt; every later attempt sends it again.
  private chosenId?: string;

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

  /**
   * The object id the record is (or will be) created under: its own once
   * saved, else the one chosen at the first attempt, kept for every retry.
   */
  get objectIdForCreate(): string {
    return this.parseObj?.objectId ?? (this.chosenId ??= newObjectId());
  }

  /** Takes the id chosen for the record's create by an earlier run (a kept outbox row). */
  set objectIdForCreate(id: string) {
    if (!this.isSaved) this.chosenId = id;
  }

  private async sendCreate(): Promise<ServerResponse<unknown>> {
    const owner = globals.currentUser?.objectId;
    if (!owner) throw new Error('No user is logged in to own the record');
    const res = await createOnce(this.getTableName(), this.objectIdForCreate, owner, (obj) => {
      // Read back as the record an earlier attempt made: it is this record from now on.
      if (obj.objectId) this.parseObj = obj;
      this.setDataToObj(obj, this.toMap());
    });
    // A refused create leaves the record unsaved, so the next save creates again.
    if (res.success) this.parseObj = res.result;
    return res;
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
