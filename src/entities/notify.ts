/*
 * Converts a reminder between its object form and the plain map stored with a note. toMap turns
 * the date into ISO text and absent values into null. fromMap sends the values through readers
 * that drop the wrong kind, then fills in defaults for some fields.
 */
import { BaseEntity, type RecordMap } from './base';
import { formatIsoDate, readBool, readDate, readInt, readText } from './read';

/** A note's reminder, kept inside the note's "notify" map. */
export class Notify extends BaseEntity {
  static readonly tableName = 'Notifies';

  dateTime?: Date = new Date();
  /** Weekday indexes, 0 Monday to 6 Sunday; empty for a one-time reminder. */
  repeats: number[] = [];
  open = false;
  notifyId?: string;
  calendarId?: string;
  toastId?: number;

  getTableName(): string {
    return Notify.tableName;
  }

  toMap(): RecordMap {
    const map: RecordMap = {
      open: this.open,
      dateTime: this.dateTime ? formatIsoDate(this.dateTime) : null,
      repeats: this.repeats,
      calendarId: this.calendarId ?? null,
      toastId: this.toastId ?? null,
    };
    // The key is left out, not written as null, when the entity has no id.
    if (this.id) map.notifyId = this.id;
    return map;
  }

  /** Integers as they are; decimal texts parsed; anything else dropped. */
  static getRepeaatList(list: unknown): number[] {
    if (!Array.isArray(list)) return [];
    const out: number[] = [];
    for (const item of list) {
      if (typeof item === 'number' && Number.isInteger(item)) out.push(item);
      else if (typeof item === 'string' && /^\s*[+-]?\d+\s*$/.test(item)) out.push(Number.parseInt(item, 10));
    }
    return out;
  }

  /**
   * Overwrites each instance field declared here, so a missing key clears the earlier value: {}
   * leaves dateTime undefined, not the time of construction.
   */
  fromMap(map: Record<string, unknown>): this {
    this.dateTime = readDate(map.dateTime);
    this.repeats = Notify.getRepeaatList(map.repeats);
    this.open = readBool(map.open) ?? false;
    this.notifyId = readText(map.notifyId);
    this.calendarId = readText(map.calendarId) ?? '';
    this.toastId = readInt(map.toastId);
    return this;
  }

  static fromMap(map: Record<string, unknown>): Notify {
    return new Notify().fromMap(map);
  }
}
