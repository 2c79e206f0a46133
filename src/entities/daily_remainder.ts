import { isMap, readBool, readText } from './read';

/** The daily invitation to write: on or off and a time of day ("9:5"). */
export class DailyRemainder {
  static readonly notificationId = 888999123;
  static readonly defaultTime = '20:00';

  open = true;
  time: string = DailyRemainder.defaultTime;

  /**
   * Takes "open" (a boolean) and "time" (a text). A setting that cannot be read
   * as a whole, a value of the wrong kind or a missing one, is the default: on
   * at 20:00, never half of it. A time text that does not hold numbers still
   * reads as 20 and 0 through `getHour` and `getMinute`.
   */
  static fromMap(map: unknown): DailyRemainder {
    const setting = new DailyRemainder();
    if (!isMap(map)) return setting;
    const open = readBool(map.open);
    const time = readText(map.time);
    if (open === undefined || time === undefined) return setting;
    setting.open = open;
    setting.time = time;
    return setting;
  }

  /** Decodes the stored JSON text; missing or unreadable gives on at 20:00. */
  static fromJsonText(text: string | null | undefined): DailyRemainder {
    if (!text) return new DailyRemainder();
    try {
      return DailyRemainder.fromMap(JSON.parse(text));
    } catch {
      return new DailyRemainder();
    }
  }

  toMap(): { open: boolean; id: number; time: string } {
    return { open: this.open, id: DailyRemainder.notificationId, time: this.time };
  }

  toJsonText(): string {
    return JSON.stringify(this.toMap());
  }

  private part(index: 0 | 1): number | undefined {
    const text = this.time.split(':')[index];
    return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }

  getHour(): number {
    return this.part(0) ?? 20;
  }

  getMinute(): number {
    return this.part(1) ?? 0;
  }

  setDate(date: Date): void {
    this.time = `${date.getHours()}:${date.getMinutes()}`;
  }
}
