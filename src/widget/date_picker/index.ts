export { DateTimePickerView, type DateTimePickerViewProps } from './date_time_picker_view';
export { BasePickerModel, CommonPickerModel, DateTimePickerModel } from './picker_model';
export { defaultDatePickerTheme, type DatePickerTheme } from './date_picker_theme';
export { PickerWheel, type PickerWheelProps } from './picker_wheel';
export { LocaleType, i18nObjInLocale, type PickerWords } from '../../utils/picker_i18n';
export { digits, formatDate } from '../../utils/date_format';
