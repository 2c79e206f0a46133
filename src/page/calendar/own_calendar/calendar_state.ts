import { addCalendarDays, calendarMonthDays, calendarWeekDays } from '../../../utils/calendar_days';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { DateUtils } from '../../../utils/date_util';

export type DragDirection = 'rightToLeft' | 'leftToRight';

/**
 * The calendar's state, made by its page so that the page's header arrow can switch the view.
 * The view hands its two callbacks over at every render.
 */
export class CalendarState extends ChangeNotifier {
  selectedDate = new Date();
  monthDays: Date[];
  weekDays: Date[];
  /** True while the month view is shown. */
  expanded = true;
  dragStart?: number;
  dragDirection?: DragDirection;
  onDateSelected?: (date: Date) => void;
  onSelectedRangeChange?: (first: Date, last: Date) => void;

  constructor() {
    super();
    this.monthDays = calendarMonthDays(this.selectedDate);
    this.weekDays = calendarWeekDays(this.selectedDate);
  }

  /** The days the grid shows in the current view. */
  get shownDays(): Date[] {
    return this.expanded ? this.monthDays : this.weekDays;
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  /** Selects the date (its week and month come into view) and reports it. */
  handleSelectedDateAndUserCallback(date: Date): void {
    this.selectedDate = date;
    this.weekDays = calendarWeekDays(date);
    this.monthDays = calendarMonthDays(date);
    this.notifyListeners();
    this.launchDateSelectionCallback(date);
  }

  nextMonth(): void {
    this.moveMonth(DateUtils.nextMonth(this.selectedDate));
  }

  previousMonth(): void {
    this.moveMonth(DateUtils.previousMonth(this.selectedDate));
  }

  nextWeek(): void {
    this.moveWeek(7);
  }

  previousWeek(): void {
    this.moveWeek(-7);
  }

  updateSelectedRange(first: Date, last: Date): void {
    this.onSelectedRangeChange?.(first, last);
  }

  beginSwipe(x: number): void {
    this.dragStart = x;
  }

  getDirection(x: number): void {
    if (this.dragStart === undefined) return;
    this.dragDirection = x < this.dragStart ? 'rightToLeft' : 'leftToRight';
  }

  /** One move per finished drag, towards its last update. */
  endSwipe(): void {
    if (this.dragStart === undefined || this.dragDirection === undefined) return;
    const forward = this.dragDirection === 'rightToLeft';
    this.dragStart = undefined;
    this.dragDirection = undefined;
    if (this.expanded) {
      if (forward) this.nextMonth();
      else this.previousMonth();
    } else if (forward) this.nextWeek();
    else this.previousWeek();
  }

  private moveMonth(first: Date): void {
    this.selectedDate = first;
    this.updateSelectedRange(DateUtils.firstDayOfMonth(first), DateUtils.lastDayOfMonth(first));
    this.monthDays = calendarMonthDays(first);
    this.handleSelectedDateAndUserCallback(first);
  }

  // Seven calendar days, not 7 × 24 hours: across a clock change the latter lands on the wrong day.
  // The month days follow too, so the month view, once switched on, holds the selected date.
  private moveWeek(days: number): void {
    const date = addCalendarDays(this.selectedDate, days);
    this.selectedDate = date;
    this.weekDays = calendarWeekDays(date);
    this.monthDays = calendarMonthDays(date);
    this.notifyListeners();
    this.updateSelectedRange(this.weekDays[0], this.weekDays[6]);
    this.launchDateSelectionCallback(date);
  }

  private launchDateSelectionCallback(date: Date): void {
    this.onDateSelected?.(date);
  }
}
