/*
 * Tests the calendar grid with a real CalendarModel above it and the date fixed to Wednesday 10
 * January 2024. The tests act by tapping days, by swiping, or by calling CalendarState directly,
 * then read the result from the data attributes of the day cells and from the two callbacks. The
 * dots come from the model's month cache, which the tests fill by hand, so no request is involved.
 * The last test calls dimmedDays without rendering a grid of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../../entities/book';
import { ServerObject } from '../../../data/server';
import { NoteListModel } from '../../home/viewmodels';
import { CalendarModel } from '../calendar_model';
import { Calendar, CalendarState, dimmedDays } from './calendar';

const book = (id: string, color?: string) => new Book({ title: id, color }, new ServerObject('Books', id));
/**
 * Built from the local date parts, since toISOString converts to UTC and could give the
 * neighbouring day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

let state: CalendarState;
let model: CalendarModel;
const onDateSelected = vi.fn();
const onSelectedRangeChange = vi.fn();

beforeEach(() => {
  // Only Date is faked; real timers keep running for React and the testing library.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 0, 10, 15, 30));
  vi.clearAllMocks();
  // Created after the clock is set, because the model takes its selected day from the current date
  // when constructed.
  state = new CalendarState();
  model = new CalendarModel([book('run', 'Color(0xff4696eb)'), book('plain', '')], new NoteListModel());
  render(
    <CalendarModel.Provider model={model}>
      <Calendar state={state} onDateSelected={onDateSelected} onSelectedRangeChange={onSelectedRangeChange} />
    </CalendarModel.Provider>,
  );
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up anew on each call, as a tap or swipe may replace the cells.
 */
const days = () => screen.getAllByTestId('CalendarDay');
const dates = () => days().map((d) => d.dataset.date);
const day = (date: string) => days().find((d) => d.dataset.date === date)!;
const selected = () => days().filter((d) => d.getAttribute('aria-pressed') === 'true').map((d) => d.dataset.date);
const dimmed = () => days().filter((d) => d.dataset.dim === 'true').map((d) => d.dataset.date);
const reported = () => onDateSelected.mock.calls.map(([d]) => iso(d as Date));

/**
 * Plays a whole horizontal drag on one cell: press, a move to the middle, a move to the end,
 * release. The 1 pixel of vertical drift keeps it clearly sideways.
 */
function swipe(fromX: number, toX: number) {
  const target = days()[3];
  fireEvent.pointerDown(target, { clientX: fromX, clientY: 100, pointerId: 1, button: 0 });
  fireEvent.pointerMove(target, { clientX: (fromX + toX) / 2, clientY: 101, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: toX, clientY: 101, pointerId: 1 });
  fireEvent.pointerUp(target, { clientX: toX, clientY: 101, pointerId: 1 });
  // A browser may send a click after the release, so one is sent here too; the swipe tests expect
  // it not to select the pressed day.
  fireEvent.click(target);
}

describe('the month view', () => {
  it('shows the captions Sunday first and whole weeks, the neighbouring months dimmed, today selected', () => {
    expect(screen.getAllByTestId('CalendarCaption').map((c) => c.textContent)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    // 1 January 2024 is a Monday: one day of December, 31 of January and three of February fill
    // five rows of seven.
    expect(days()).toHaveLength(35);
    expect([dates()[0], dates()[34]]).toEqual(['2023-12-31', '2024-02-03']);
    expect(dimmed()).toEqual(['2023-12-31', '2024-02-01', '2024-02-02', '2024-02-03']);
    expect(selected()).toEqual(['2024-01-10']);
    expect(day('2024-01-05')).toHaveTextContent('05');
  });

  it('a tap selects the day and reports it; a dimmed day turns the month to its own', () => {
    fireEvent.click(day('2024-01-20'));
    expect(selected()).toEqual(['2024-01-20']);
    fireEvent.click(day('2024-02-02'));
    expect(reported()).toEqual(['2024-01-20', '2024-02-02']);
    // February 2024 starts on a Thursday and has 29 days, so four days of January lead the grid
    // and two of March end it.
    expect([dates()[0], dates()[dates().length - 1]]).toEqual(['2024-01-28', '2024-03-02']);
    expect(dimmed()).toEqual(['2024-01-28', '2024-01-29', '2024-01-30', '2024-01-31', '2024-03-01', '2024-03-02']);
    // Turning the month by tapping a dimmed day reports the day alone; the range callback stays
    // silent.
    expect(onSelectedRangeChange).not.toHaveBeenCalled();
  });

  // The second case travels only 30 pixels, which is already enough to count as a swipe.
  it.each([
    ['right to left shows the next month', 300, 200, '2024-02-01', ['2024-02-01', '2024-02-29']],
    ['left to right the previous one', 100, 130, '2023-12-01', ['2023-12-01', '2023-12-31']],
  ])('a swipe %s with its 1st selected; the release is no tap', (_, from, to, first, range) => {
    swipe(from, to);
    expect(selected()).toEqual([first]);
    expect(reported()).toEqual([first]);
    // The month's range runs from its 1st to its last day, without the dimmed days that fill up
    // the grid.
    expect(onSelectedRangeChange.mock.calls.map(([a, b]) => [iso(a as Date), iso(b as Date)])).toEqual([range]);
  });

  it('a press that barely moves is a tap, not a swipe', () => {
    const target = day('2024-01-18');
    fireEvent.pointerDown(target, { clientX: 100, clientY: 100, pointerId: 1, button: 0 });
    // A move of 3 pixels has to stay below the swipe threshold, or a slightly unsteady finger
    // could not select a day.
    fireEvent.pointerMove(target, { clientX: 103, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(target, { clientX: 103, clientY: 100, pointerId: 1 });
    fireEvent.click(target);
    expect(reported()).toEqual(['2024-01-18']);
    expect(onSelectedRangeChange).not.toHaveBeenCalled();
  });
});

describe('the week view', () => {
  it('shows one row of seven undimmed days; toggling twice returns to the month with the selection kept', () => {
    // The state is changed from outside React, so act is needed for the new view to be rendered
    // before the checks.
    act(() => state.toggleExpanded());
    expect(screen.getByTestId('CalendarGrid').dataset.view).toBe('week');
    expect(dates()).toEqual(['2024-01-07', '2024-01-08', '2024-01-09', '2024-01-10', '2024-01-11', '2024-01-12', '2024-01-13']);
    expect(dimmed()).toEqual([]);
    act(() => state.toggleExpanded());
    expect(days()).toHaveLength(35);
    expect(selected()).toEqual(['2024-01-10']);
    expect(onDateSelected).not.toHaveBeenCalled();
  });

  it('a tapped Sunday begins the row', () => {
    act(() => state.toggleExpanded());
    fireEvent.click(day('2024-01-07'));
    // From Sunday the 7th one week on is Sunday the 14th, which must open its own row and not
    // close the one before.
    act(() => state.nextWeek());
    expect(dates()[0]).toBe('2024-01-14');
    expect(selected()).toEqual(['2024-01-14']);
  });

  it.each([
    ['right to left moves a week on', 300, 100, '2024-01-17', ['2024-01-14', '2024-01-20']],
    ['left to right a week back', 100, 300, '2024-01-03', ['2023-12-31', '2024-01-06']],
  ])('a swipe %s, keeping the weekday', (_, from, to, date, range) => {
    act(() => state.toggleExpanded());
    swipe(from, to);
    expect(reported()).toEqual([date]);
    expect(selected()).toEqual([date]);
    expect([dates()[0], dates()[6]]).toEqual(range);
    // In the week view the range is the whole row, even across a year's end: 31 December to 6
    // January.
    expect(onSelectedRangeChange.mock.calls.map(([a, b]) => [iso(a as Date), iso(b as Date)])).toEqual([range]);
    // The time of day set in beforeEach survives the move by a week.
    expect(state.selectedDate.getHours()).toBe(15);
  });
});

describe('the dots', () => {
  // Reads the inline background, which the DOM gives back in rgb form: 0xff4696eb becomes rgb(70,
  // 150, 235).
  const dotsOf = (date: string) =>
    [...day(date).querySelectorAll<HTMLElement>('[data-testid="CalendarDot"] > span')].map((s) => s.style.background);

  it('one per book in the answer\'s order, in the book\'s colour; unknown books and empty colours in the primary blue', () => {
    expect(dotsOf('2024-01-10')).toEqual([]);
    act(() => {
      model.monthDotCache.set('2024/1', { '2024/1/10': ['run', 'gone', 'plain'], '2024/1/31': ['run'] });
      // Changing the map does not render anything by itself; the notification makes the calendar
      // read it again.
      model.notifyListeners();
    });
    // 'gone' matches no book and 'plain' has an empty colour, yet both keep their place in the row
    // with the fallback blue.
    expect(dotsOf('2024-01-10')).toEqual(['rgb(70, 150, 235)', 'rgb(95, 141, 250)', 'rgb(95, 141, 250)']);
    expect(dotsOf('2024-01-31')).toHaveLength(1);
    expect(dotsOf('2024-01-11')).toEqual([]);
  });

  it('days of a neighbouring month carry dots only once that month is cached', () => {
    act(() => {
      model.monthDotCache.set('2024/1', { '2024/1/10': ['run'] });
      model.notifyListeners();
    });
    // 2 February is visible in January's grid, but its dots are looked up under 2024/2, which is
    // not cached yet.
    expect(dotsOf('2024-02-02')).toEqual([]);
    act(() => {
      model.monthDotCache.set('2024/2', { '2024/2/2': ['run', 'plain'] });
      model.notifyListeners();
    });
    expect(dotsOf('2024-02-02')).toHaveLength(2);
  });
});

describe('dimming', () => {
  it('only the month view dims, and a grid starting on a 1st dims from the next 1st on', () => {
    // 30 September, 1 and 2 October, 1 November: the days before the first 1st are dimmed, and so
    // are those from the second 1st on.
    const grid = [new Date(2024, 8, 30), new Date(2024, 9, 1), new Date(2024, 9, 2), new Date(2024, 10, 1)];
    expect(dimmedDays(grid, true)).toEqual([true, false, false, true]);
    expect(dimmedDays(grid, false)).toEqual([false, false, false, false]);
  });
});
