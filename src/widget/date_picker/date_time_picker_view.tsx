/*
 * Draws up to three scroll wheels over one mutable model, with an optional button row. A wheel
 * hands each row it passes to the model; the view then forces a render, which passes the model's
 * index back to the wheel. Times given to the owner come from the model's finalTime, so the choice
 * is kept in one place. Done hands that time over, Cancel writes back the rows found at opening,
 * and both then close the enclosing sheet.
 */
import { useReducer, useRef, useState, type CSSProperties } from 'react';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { i18nObjInLocale, type LocaleType } from '../../utils/picker_i18n';
import { defaultDatePickerTheme, type DatePickerTheme } from './date_picker_theme';
import type { DateTimePickerModel } from './picker_model';
import { PickerWheel } from './picker_wheel';
import './picker.css';

export interface DateTimePickerViewProps {
  /** Kept with the view; the day captions follow the model's own language. */
  languageType: LocaleType;
  /**
   * Called for each row the minute wheel passes, but for day and hour only at rest; Cancel does
   * not call it.
   */
  onTimeChanged?: (time: Date) => void;
  pickerModel: DateTimePickerModel;
  onConfirm?: (time: Date) => void;
  showTitleActions?: boolean;
  /**
   * Hides the day wheel only: finalTime still adds the model's leftIndex to the base date.
   */
  showDatePicker?: boolean;
  /** Accepted for completeness; the app's pickers all look the same. */
  theme?: DatePickerTheme;
}

/** Closes the sheet the picker stands in. */
function closeSheet(from: HTMLElement | null): void {
  // Outside an ion-modal, closest gives null and nothing is closed; the optional call covers an
  // element that lacks the method.
  const sheet = from?.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null;
  void sheet?.dismiss?.();
}

/** Day, hour and minute wheels over the owner's model, with an optional Cancel/Done row. */
export function DateTimePickerView({
  onTimeChanged,
  pickerModel,
  onConfirm,
  showTitleActions = false,
  showDatePicker = true,
}: DateTimePickerViewProps) {
  const theme = defaultDatePickerTheme;
  const rootRef = useRef<HTMLDivElement>(null);
  // React cannot see changes inside the model. Without this render a wheel would keep its old
  // index and settle back on the row it started from.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Where the wheels stood when the picker opened: Cancel puts them back.
  const [opened] = useState(() => [pickerModel.leftIndex, pickerModel.middleIndex, pickerModel.rightIndex]);
  // Re-read on a language switch; the row follows the app's locale, not the model's.
  S.of();
  const words = i18nObjInLocale(S.locale.languageCode);

  const notifyDateChanged = () => onTimeChanged?.(pickerModel.finalTime());
  const onRest = () => {
    refresh();
    notifyDateChanged();
  };

  // 210 + 44 = 254 pixels with the button row, else 210.
  const height = theme.wheelHeight + (showTitleActions ? theme.actionRowHeight : 0);
  const [dayFlex, hourFlex, minuteFlex] = pickerModel.layoutProportions();
  // 194 pixels in a column of 210; the centre row then starts at (194 - 36) / 2 = 79.
  const wheelHeight = theme.wheelHeight - 16;
  const column = (flex: number): CSSProperties => ({ flex, height: theme.wheelHeight });

  return (
    <div ref={rootRef} className="orb-picker">
      <div className="orb-picker-body" style={{ height }}>
        {showTitleActions && (
          <div className="orb-picker-actions" style={{ height: theme.actionRowHeight }}>
            <button
              type="button"
              className="orb-picker-action"
              style={theme.cancelTextStyle}
              onClick={() => {
                // The owner may keep the model, so without this a reopened picker would start on
                // the abandoned rows.
                pickerModel.setLeftIndex(opened[0]);
                pickerModel.setMiddleIndex(opened[1]);
                pickerModel.setRightIndex(opened[2]);
                closeSheet(rootRef.current);
              }}
            >
              {words.cancel}
            </button>
            <button
              type="button"
              className="orb-picker-action"
              style={theme.doneTextStyle}
              onClick={() => {
                // Runs before closing, so a callback that throws leaves the sheet open.
                onConfirm?.(pickerModel.finalTime());
                closeSheet(rootRef.current);
              }}
            >
              {words.done}
            </button>
          </div>
        )}
        <div className="orb-picker-wheels" style={{ height: theme.wheelHeight }}>
          {showDatePicker ? (
            <div className="orb-picker-column" style={column(dayFlex)}>
              <PickerWheel
                label={FixedTexts.pickerDayWheel}
                caption={(i) => pickerModel.leftStringAtIndex(i)}
                index={pickerModel.leftIndex}
                onSelectedItemChanged={(i) => {
                  // No report here: a drag over 400 days would call the owner 400 times. onRest
                  // reports once.
                  pickerModel.setLeftIndex(i);
                  refresh();
                }}
                onScrollEnd={onRest}
                height={wheelHeight}
                rowHeight={theme.rowHeight}
                textStyle={theme.itemTextStyle}
              />
            </div>
          ) : (
            <div />
          )}
          {showDatePicker ? <span style={theme.itemTextStyle} /> : <div />}
          <div className="orb-picker-column" style={column(hourFlex)}>
            <PickerWheel
              label={FixedTexts.pickerHourWheel}
              caption={(i) => pickerModel.middleStringAtIndex(i)}
              index={pickerModel.middleIndex}
              min={0}
              max={23}
              onSelectedItemChanged={(i) => {
                // The wheel's stop at 23 comes from the undefined caption of 24; min and max only
                // feed the ARIA attributes.
                pickerModel.setMiddleIndex(i);
                refresh();
              }}
              onScrollEnd={onRest}
              height={wheelHeight}
              rowHeight={theme.rowHeight}
              textStyle={theme.itemTextStyle}
            />
          </div>
          <span style={theme.itemTextStyle}>:</span>
          <div className="orb-picker-column" style={column(minuteFlex)}>
            <PickerWheel
              label={FixedTexts.pickerMinuteWheel}
              caption={(i) => pickerModel.rightStringAtIndex(i)}
              index={pickerModel.rightIndex}
              min={0}
              max={59}
              onSelectedItemChanged={(i) => {
                pickerModel.setRightIndex(i);
                refresh();
                // Must follow the setter, as the time is read from the model. The onScrollEnd
                // below does nothing because the last row has been reported here already.
                notifyDateChanged();
              }}
              onScrollEnd={() => undefined}
              height={wheelHeight}
              rowHeight={theme.rowHeight}
              textStyle={theme.itemTextStyle}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
