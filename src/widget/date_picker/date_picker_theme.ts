import type { CSSProperties } from 'react';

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
  cancelTextStyle: { color: 'rgba(0, 0, 0, 0.541)', fontSize: 16 },
  doneTextStyle: { color: '#2196f3', fontSize: 16 },
  itemTextStyle: { color: '#000046', fontSize: 18 },
  background: '#ffffff',
  wheelHeight: 210,
  actionRowHeight: 44,
  rowHeight: 36,
};
