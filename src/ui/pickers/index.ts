export { showDatePicker, type DatePickerOptions } from './date_picker';
export {
  showDateRangePicker,
  type DateRangePickerOptions,
  type DayRange,
} from './date_range_picker';
export { showTimePicker, timeText, type TimeOfDay } from './time_picker';
