import { digits, formatDate } from '../../utils/date_format';
import type { LocaleType } from '../../utils/picker_i18n';

// The state of the wheel picker; the owner keeps the model, so a sheet reopened with it shows the last choice.

export abstract class BasePickerModel {
  /** Caption of the day wheel's row, or undefined where the wheel ends. */
  abstract leftStringAtIndex(index: number): string | undefined;
  abstract middleStringAtIndex(index: number): string | undefined;
  abstract rightStringAtIndex(index: number): string | undefined;
  abstract setLeftIndex(index: number): void;
  abstract setMiddleIndex(index: number): void;
  abstract setRightIndex(index: number): void;
  /** Flex weights of the day, hour and minute wheels. */
  abstract layoutProportions(): readonly number[];
  abstract finalTime(): Date;
}

export abstract class CommonPickerModel extends BasePickerModel {
  leftIndex = 0;
  middleIndex = 0;
  rightIndex = 0;

  constructor(
    public baseTime: Date,
    public localeType: LocaleType,
  ) {
    super();
  }

  setLeftIndex(index: number): void {
    this.leftIndex = index;
  }

  setMiddleIndex(index: number): void {
    this.middleIndex = index;
  }

  setRightIndex(index: number): void {
    this.rightIndex = index;
  }
}

/** The base date moved by whole calendar days, at the given clock time. */
function onDay(base: Date, days: number, hour: number, minute: number, second = 0, ms = 0): Date {
  // From noon, so a clock time that a day lacks cannot push the date over its midnight.
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(base.getFullYear(), base.getMonth(), base.getDate() + days);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** Day (offset from the base date, without end), hour 0–23 and minute 0–59. */
export class DateTimePickerModel extends CommonPickerModel {
  constructor(baseTime: Date, localeType: LocaleType) {
    super(new Date(baseTime.getTime()), localeType);
    this.leftIndex = 0;
    this.middleIndex = baseTime.getHours();
    this.rightIndex = baseTime.getMinutes();
  }

  leftStringAtIndex(index: number): string {
    const b = this.baseTime;
    const day = onDay(b, index, b.getHours(), b.getMinutes(), b.getSeconds(), b.getMilliseconds());
    return formatDate(day, ['ymdw'], this.localeType);
  }

  middleStringAtIndex(index: number): string | undefined {
    return index >= 0 && index < 24 ? digits(index, 2) : undefined;
  }

  rightStringAtIndex(index: number): string | undefined {
    return index >= 0 && index < 60 ? digits(index, 2) : undefined;
  }

  layoutProportions(): readonly number[] {
    return [4, 1, 1];
  }

  finalTime(): Date {
    return onDay(this.baseTime, this.leftIndex, this.middleIndex, this.rightIndex);
  }
}
