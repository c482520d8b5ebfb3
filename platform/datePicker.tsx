import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './datePicker.types';

// The system's date dialog. It shows itself while mounted and reports one
// outcome, after which the owner unmounts it.

export type { DatePickerProps };

export function DatePicker({ value, minimumDate, onConfirm, onDismiss }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      minimumDate={minimumDate}
      onValueChange={(_event, date) => onConfirm(date)}
      onDismiss={onDismiss}
    />
  );
}
