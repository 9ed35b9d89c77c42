export interface DateTimePickerModalProps {
  /** The picker shows while true; the parent hides it in onConfirm and onCancel. */
  visible: boolean;
  mode: 'date' | 'time';
  /** Where the picker opens. */
  value: Date;
  /** Time picker: the 24-hour clock when true, the 12-hour dial when false; the device's choice when absent. */
  is24Hour?: boolean;
  /** The chosen day (date mode, with the time of `value`) or time (time mode, on the day of `value`). */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
