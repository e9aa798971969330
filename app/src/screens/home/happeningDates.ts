import dayjs from 'dayjs';
import '../../lib/dates';

/** A happening's date as "DD MMM, YYYY" ("01 Jun, 2026"); empty for a missing or unreadable date. */
export function happeningDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  // A bare day is a calendar date: read it as such, whatever the phone's zone.
  const day = dayjs(value, 'YYYY-MM-DD', true);
  const date = day.isValid() ? day : dayjs(value);
  return date.isValid() ? date.format('DD MMM, YYYY') : '';
}
