// The wheel date picker's call, for the screens that open it (it is loaded at
// the reading tab's start, see datepicker.js).

export interface WheelDatePickerOptions {
  /** Preselected date "yyyy-mm-dd"; the latest date when missing or unreadable. */
  value?: string;
  /** Latest date that can be chosen; today when missing. */
  max?: Date | string;
  /** Earliest date that can be chosen; 1900-01-01 when missing. */
  min?: Date | string;
  title?: string;
  /** The chosen date, "yyyy-mm-dd". */
  onSelect?(date: string): void;
  onCancel?(): void;
}

export interface WheelDatePicker {
  open(options?: WheelDatePickerOptions): { close(): void };
  close(): void;
}

declare global {
  interface Window {
    /** Present once the reading tab has loaded the picker's script. */
    wheelDatePicker?: WheelDatePicker;
  }
}
