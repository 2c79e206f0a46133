/*
 * Drives the picker view and its model with the events a user would cause, then checks ARIA
 * values, model indices and callbacks. The view tests use setup to fix the clock and render; wheel
 * finds a column and drag moves it. The action tests also stand the rendered picker in a fake
 * sheet, so that closing can be observed. The model tests render nothing and run on the real
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { englishLocale, S, simplifiedChineseLocale } from '../../generated/intl/l10n';
import { LocaleType } from '../../utils/picker_i18n';
import { DateTimePickerView } from './date_time_picker_view';
import { DateTimePickerModel } from './picker_model';

/**
 * Must equal the theme's rowHeight, because the wheel divides the pointer's travel by that height
 * to get rows.
 */
const ROW = 36;
// Wednesday, 20 May 2026, 09:41:27.
const base = new Date(2026, 4, 20, 9, 41, 27, 500);

/** A wheel by its name in the language loaded now. */
function wheel(name: 'Day' | 'Hour' | 'Minute'): HTMLElement {
  return screen.getByRole('spinbutton', { name: FixedTexts[`picker${name}Wheel`] });
}

/** Drags a wheel by whole rows, one pointer move per row (up brings later rows). */
function drag(target: HTMLElement, rows: number) {
  // Only travel counts, so 300 is an arbitrary start; the wheel ignores moves with another pointer
  // id.
  fireEvent.pointerDown(target, { pointerId: 1, clientY: 300 });
  for (let i = 1; i <= Math.abs(rows); i++) {
    // For rows = 5 the pointer goes 264, 228, 192, 156, 120; for -3 it goes 336, 372, 408.
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 300 - Math.sign(rows) * i * ROW });
  }
  fireEvent.pointerUp(target, { pointerId: 1, clientY: 300 - rows * ROW });
}

function setup(
  options: { showTitleActions?: boolean; showDatePicker?: boolean; model?: DateTimePickerModel } = {},
) {
  // setTimeout is faked so that a test can end the mouse wheel's 200 ms pause by hand, and Date so
  // that today is the base day.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(base);
  const model = options.model ?? new DateTimePickerModel(base, LocaleType.en);
  const onTimeChanged = vi.fn<(t: Date) => void>();
  const onConfirm = vi.fn<(t: Date) => void>();
  const view = render(
    <DateTimePickerView
      languageType={LocaleType.en}
      onTimeChanged={onTimeChanged}
      pickerModel={model}
      onConfirm={onConfirm}
      showTitleActions={options.showTitleActions}
      showDatePicker={options.showDatePicker}
    />,
  );
  return { model, onTimeChanged, onConfirm, view };
}

afterEach(async () => {
  vi.useRealTimers();
  // One test loads Chinese; without this, its texts would carry over to the tests after it.
  await S.load(englishLocale);
});

describe('DateTimePickerView wheels', () => {
  it('opens a new model on the base day, hour and minute', () => {
    setup();
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', 'Today');
    expect(wheel('Hour')).toHaveAttribute('aria-valuetext', '09');
    expect(wheel('Minute')).toHaveAttribute('aria-valuetext', '41');
    expect(wheel('Hour')).toHaveAttribute('aria-valuemin', '0');
    expect(wheel('Hour')).toHaveAttribute('aria-valuemax', '23');
    expect(wheel('Minute')).toHaveAttribute('aria-valuemax', '59');
    expect(wheel('Day')).not.toHaveAttribute('aria-valuemin');
  });

  it('reports each row the minute wheel passes, and the day wheel once at rest', () => {
    const { onTimeChanged, model } = setup();
    // 41 to 46 passes five rows, and each one is reported at once. The release adds no sixth call,
    // because the minute wheel's onScrollEnd does nothing.
    drag(wheel('Minute'), 5);
    expect(onTimeChanged).toHaveBeenCalledTimes(5);
    expect(onTimeChanged).toHaveBeenLastCalledWith(new Date(2026, 4, 20, 9, 46));
    onTimeChanged.mockClear();

    // Passing 19, 18 and 17 May only changes the model; the single call comes from onScrollEnd on
    // release.
    drag(wheel('Day'), -3);
    expect(onTimeChanged).toHaveBeenCalledTimes(1);
    expect(onTimeChanged).toHaveBeenCalledWith(new Date(2026, 4, 17, 9, 46));
    expect(model.leftIndex).toBe(-3);
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', 'Sun May 17');
  });

  it('runs the day wheel without end and stops the hour wheel at 23 and 00', () => {
    const { model } = setup();
    // 365 days back is 20 May 2025, and 35 more is 15 April 2025.
    drag(wheel('Day'), -400);
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', 'Tue Apr 15,2025');
    // Aims at row 29, but the caption of 24 is undefined, so stepping stops at 23; the next drag
    // aims at -7 and stops at 0.
    drag(wheel('Hour'), 20);
    expect(model.middleIndex).toBe(23);
    expect(wheel('Hour')).toHaveAttribute('aria-valuetext', '23');
    drag(wheel('Hour'), -30);
    expect(model.middleIndex).toBe(0);
  });

  it('steps with the arrow keys and the mouse wheel, reporting once when the mouse wheel rests', () => {
    const { onTimeChanged, model } = setup();
    fireEvent.keyDown(wheel('Hour'), { key: 'ArrowUp' });
    expect(model.middleIndex).toBe(10);
    expect(onTimeChanged).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(wheel('Hour'), { key: 'ArrowDown' });
    fireEvent.keyDown(wheel('Hour'), { key: 'ArrowDown' });
    expect(wheel('Hour')).toHaveAttribute('aria-valuetext', '08');
    onTimeChanged.mockClear();

    // 50 pixels make one row: 100 gives two and 50 gives one, so the day index is 3. The second
    // event restarts the rest pause, which leaves one report for both.
    fireEvent.wheel(wheel('Day'), { deltaY: 100 });
    fireEvent.wheel(wheel('Day'), { deltaY: 50 });
    expect(model.leftIndex).toBe(3);
    expect(onTimeChanged).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(onTimeChanged).toHaveBeenCalledTimes(1);
    expect(onTimeChanged).toHaveBeenCalledWith(new Date(2026, 4, 23, 8, 41));
  });

  it('keeps every reported time on the base date without the day wheel', () => {
    const { onTimeChanged } = setup({ showDatePicker: false });
    expect(screen.queryByRole('spinbutton', { name: 'Day' })).toBeNull();
    // Hour 29 is held at 23 and minute -9 at 0; the date stays, since nothing moves leftIndex from
    // 0.
    drag(wheel('Hour'), 20);
    drag(wheel('Minute'), -50);
    expect(onTimeChanged).toHaveBeenLastCalledWith(new Date(2026, 4, 20, 23, 0));
  });

  it('opens a kept model where it was left', () => {
    // The model speaks Chinese while setup passes English as languageType, so the day caption
    // shows which of the two counts.
    const model = new DateTimePickerModel(base, LocaleType.zh);
    model.setLeftIndex(2);
    model.setMiddleIndex(18);
    model.setRightIndex(5);
    setup({ model });
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', '05月22日 星期五');
    expect(wheel('Hour')).toHaveAttribute('aria-valuetext', '18');
    expect(wheel('Minute')).toHaveAttribute('aria-valuetext', '05');
  });
});

describe('DateTimePickerView actions', () => {
  function inSheet(ui: () => void) {
    const dismiss = vi.fn(() => Promise.resolve(true));
    const sheet = document.createElement('ion-modal');
    sheet.dismiss = dismiss;
    document.body.appendChild(sheet);
    // React listens on the container, which moves along with the picker, so clicks keep working;
    // the sheet is looked up only at click time.
    ui();
    // Move the rendered picker into the sheet, as an owner's IonModal holds it.
    sheet.appendChild(document.body.querySelector('.orb-picker')!.parentElement!);
    return { dismiss, sheet };
  }

  it('Done without scrolling hands back the base day and time with seconds 0, then closes the sheet', () => {
    let onConfirm!: ReturnType<typeof setup>['onConfirm'];
    const { dismiss, sheet } = inSheet(() => ({ onConfirm } = setup({ showTitleActions: true })));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 4, 20, 9, 41, 0, 0));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The library's cleanup removes only containers that stand directly in the body, so the sheet
    // would stay.
    sheet.remove();
  });

  it('Cancel closes the sheet, reports nothing and puts the wheels back where they were', () => {
    let result!: ReturnType<typeof setup>;
    const { dismiss, sheet } = inSheet(() => (result = setup({ showTitleActions: true })));
    // Brings the model to 11:44, so the checks below fail unless Cancel restores both rows.
    drag(wheel('Hour'), 2);
    drag(wheel('Minute'), 3);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(result.onConfirm).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(result.model.middleIndex).toBe(9);
    expect(result.model.finalTime()).toEqual(new Date(2026, 4, 20, 9, 41, 0, 0));
    sheet.remove();
  });

  it('has no action row unless asked', () => {
    setup();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('captions the row in the app language, whatever the model language', async () => {
    await S.load(simplifiedChineseLocale);
    setup({ showTitleActions: true });
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
    expect(wheel('Day')).toHaveAttribute('aria-valuetext', 'Today');
  });
});

describe('DateTimePickerModel', () => {
  it('counts calendar days across an offset change', () => {
    // Europe moves its clocks on 29 March 2026 and 25 October 2026.
    const model = new DateTimePickerModel(new Date(2026, 2, 28, 0, 30), LocaleType.en);
    model.setLeftIndex(1);
    expect(model.finalTime()).toEqual(new Date(2026, 2, 29, 0, 30));
    // 28 March plus 211 days is 25 October. Adding 211 times 24 hours would land an hour off in a
    // zone that changed its clocks in between.
    model.setLeftIndex(211);
    model.setMiddleIndex(23);
    model.setRightIndex(59);
    expect(model.finalTime()).toEqual(new Date(2026, 9, 25, 23, 59));
    expect(model.leftStringAtIndex(211)).toMatch(/Oct 25$/);
  });

  it('captions hours and minutes with two digits inside their ranges only', () => {
    const model = new DateTimePickerModel(base, LocaleType.en);
    // The undefined outside the range is what stops a wheel at its ends, as stepTo breaks off
    // there.
    expect([-1, 0, 23, 24].map((i) => model.middleStringAtIndex(i))).toEqual([
      undefined,
      '00',
      '23',
      undefined,
    ]);
    expect([-1, 0, 59, 60].map((i) => model.rightStringAtIndex(i))).toEqual([
      undefined,
      '00',
      '59',
      undefined,
    ]);
    expect(model.layoutProportions()).toEqual([4, 1, 1]);
  });
});
