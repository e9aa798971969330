import dayjs from 'dayjs';
import type { PackageRecord } from '../../api/BuyContoller';
import { inStudioZone } from '../../lib/dates';

export type PackageAttributes = NonNullable<PackageRecord['attributes']>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * A date the backend sends, formatted: a bare "YYYY-MM-DD" is a studio day and is shown as that
 * day; anything else is read as an instant and shown in the studio's zone.
 */
export function formatDay(value: unknown, pattern: string): string {
  const raw = text(value);
  if (/^\d{4}-\d{2}-\d{2}$/.test(raw)) {
    const day = dayjs(raw, 'YYYY-MM-DD', true);
    return day.isValid() ? day.format(pattern) : raw;
  }
  const instant = new Date(raw);
  return Number.isNaN(instant.getTime()) ? raw : inStudioZone(instant).format(pattern);
}

/** Price as it comes, with the riyal suffix. */
export const priceText = (a: PackageAttributes): string => `${text(a.amount)} QR`;

/** The card's class line: "5 Class" for rides, the rides alone when unlimited, else rides + type. */
export function classLine(a: PackageAttributes): string {
  if (a.type === 'ride') return `${text(a.rides)} Class`;
  if (a.type === 'unlimited') return text(a.rides);
  return `${text(a.rides)}${text(a.type)}`;
}

/** Label of the summary's first row. */
export function summaryUnit(a: PackageAttributes): string {
  if (a.type === 'ride') return ' Class';
  if (a.type === 'unlimited') return '';
  return text(a.type);
}

/** The booking window of the cards, shown only when `show_package_text` is exactly "True". */
export function bookingWindow(a: PackageAttributes): { label: 'Booking Timing' | 'Only For'; value: string } | null {
  if (a.show_package_text !== 'True') return null;
  const start = text(a.studio_start_time);
  const end = text(a.studio_end_time);
  if (start !== '' && end !== '') return { label: 'Booking Timing', value: `${start} to ${end}` };
  if (start !== '') return { label: 'Only For', value: start };
  return null;
}

/** The catalogue card's validity line: the fixed window when both ends exist, else the day count. */
export function validityLine(a: PackageAttributes): string {
  const from = text(a.valid_from);
  const to = text(a.valid_to);
  if (from !== '' && to !== '') return `Validity ${formatDay(from, 'DD MMM')}  - ${formatDay(to, 'DD MMM')}`;
  return `${text(a.validity)} days validity`;
}

/** The member card's expiry row: "Expires" with `valid_till`, or "Validity" with the window. */
export function expiryRow(a: PackageAttributes): { label: 'Expires' | 'Validity'; value: string } {
  if (a.valid_from == null || a.valid_to == null) {
    const till = text(a.valid_till);
    return { label: 'Expires', value: `:  ${till === '-' ? '-' : formatDay(till, 'MMM DD, YYYY')}` };
  }
  return { label: 'Validity', value: `: ${formatDay(a.valid_from, 'DD MMM')} - ${formatDay(a.valid_to, 'DD MMM')}` };
}

export { text as shown };
