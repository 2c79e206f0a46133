import type { CSSProperties } from 'react';
import { textSize } from '../../theme/text';

// The look of the wheel picker; every picker of the app uses these defaults.

export interface DatePickerTheme {
  readonly cancelTextStyle: CSSProperties;
  readonly doneTextStyle: CSSProperties;
  readonly itemTextStyle: CSSProperties;
  readonly background: string;
  readonly wheelHeight: number;
  readonly actionRowHeight: number;
  readonly rowHeight: number;
}

export const defaultDatePickerTheme: DatePickerTheme = {
  // Through CSS variables, so that the dark theme can give its own (src/theme/dark.css).
  cancelTextStyle: { color: 'var(--orb-picker-cancel, rgba(0, 0, 0, 0.541))', fontSize: textSize(16) },
  doneTextStyle: { color: 'var(--orb-picker-done, #2196f3)', fontSize: textSize(16) },
  itemTextStyle: { color: 'var(--orb-picker-item, #000046)', fontSize: textSize(18) },
  background: 'var(--orb-picker-background, #ffffff)',
  wheelHeight: 210,
  actionRowHeight: 44,
  rowHeight: 36,
};
