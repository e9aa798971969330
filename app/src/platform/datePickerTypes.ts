import type { ReactElement } from 'react';

export type DateFieldProps = {
  /** The day shown and the picker's start, "YYYY-MM-DD" ("" when unknown). */
  value: string;
  /** Called with the chosen day as "YYYY-MM-DD". */
  onChange: (day: string) => void;
  /** The latest day the picker offers, "YYYY-MM-DD"; none when undefined. */
  maximumDate?: string;
  /** Label of the field on Android and in the browser (read by screen readers). */
  label: string;
  /** Shown on iOS and in the browser while there is no day. */
  placeholder?: string;
  /** Day the picker opens at when `value` is not a day. */
  fallback?: string;
};

/** The day field both halves give. */
export type DateFieldComponent = (props: DateFieldProps) => ReactElement;
