import { CloudFunction, ParseHelper } from '../../data/parse_helper';
import type { Book } from '../../entities/book';
import { DateScope, NoteQueryFilter } from '../../entities/filter';
import { dayRange, monthDotRange, monthKey } from '../../utils/calendar_days';
import { DialogUtil } from '../../utils/dialog';
import { deviceTimeZone } from '../../utils/time_zone';
import { ChangeNotifier } from '../home/viewmodels/change_notifier';
import type { NoteListModel } from '../home/viewmodels/note_list_model';
import { createModelScope } from '../home/viewmodels/use_model';

/** One month's dots: "2024/3/5" → the ids of the books with notes that day. Days without notes have no key. */
export type MonthDotMap = Record<string, string[]>;

const scope = createModelScope<CalendarModel>('CalendarModel');

/** Only day keys with lists of ids: a malformed answer must not break the tiles. */
function readMonthDotMap(value: unknown): MonthDotMap {
  const map: MonthDotMap = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return map;
  for (const [key, ids] of Object.entries(value as Record<string, unknown>)) {
    if (Array.isArray(ids)) map[key] = ids.filter((id): id is string => typeof id === 'string');
  }
  return map;
}

/** The calendar page's state: the selected day, the dots per month, and the day's note list. */
export class CalendarModel extends ChangeNotifier {
  selectedDay = new Date();
  /** Month key ("2024/3") → that month's dots; lives as long as the page. */
  readonly monthDotCache = new Map<string, MonthDotMap>();
  /** Scope DAY around the selected day; the book of the row that opened the page, if any. */
  readonly filter = new NoteQueryFilter();
  readonly books: Book[];
  readonly noteList: NoteListModel;
  // Months whose answer is on its way: asked once, not again for each day tapped meanwhile.
  private readonly asking = new Set<string>();

  constructor(books: Book[], noteList: NoteListModel, bookIndex?: number) {
    super();
    this.books = books;
    this.noteList = noteList;
    this.filter.scope = DateScope.DAY;
    if (bookIndex !== undefined) this.filter.book = books[bookIndex];
    this.setFilterDay(this.selectedDay);
  }

  /** Inside a component: the nearest model above; re-renders the caller when it notifies. */
  static of(): CalendarModel {
    return scope.useScope();
  }

  static readonly Provider = scope.Provider;

  private setFilterDay(day: Date): void {
    const { start, end } = dayRange(day);
    this.filter.startTime = start;
    this.filter.endTime = end;
  }

  /** Selects the day: its month's dots once per page, its notes every time. */
  setSelectedDay(day: Date): void {
    this.selectedDay = day;
    if (!this.monthDotCache.has(monthKey(day))) void this.getCalendarDot();
    this.setFilterDay(day);
    void this.getDataList();
    this.notifyListeners();
  }

  /** Asks the server which books have notes on which days of the selected day's month. */
  async getCalendarDot(): Promise<void> {
    const { start, end } = monthDotRange(this.selectedDay);
    const key = monthKey(start);
    if (this.asking.has(key)) return;
    this.asking.add(key);
    try {
      const res = await ParseHelper.executeFunction<unknown>(new CloudFunction('monthDot'), {
        showLoading: false,
        param: { startTime: start.getTime(), endTime: end.getTime(), timeZone: deviceTimeZone() },
      });
      if (res.success) {
        this.monthDotCache.set(key, readMonthDotMap(res.result));
        this.notifyListeners();
      } else if (res.error) {
        // An exception was already shown by the helper; a refusal is shown here.
        DialogUtil.toastError(res.toString());
      }
    } finally {
      this.asking.delete(key);
    }
  }

  /** Reloads the selected day's notes under the loading overlay; answers once the load has started. */
  getDataList(): Promise<void> {
    void this.noteList
      .getNoteList({ queryfilter: this.filter, showLoading: true })
      .catch((e: unknown) => console.error('calendar note load failed', e));
    return Promise.resolve();
  }
}
