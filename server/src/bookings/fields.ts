import { parseId } from '../studio/ids.js';
import type { FieldErrors } from '../http/fields.js';
import { BOOKING_TEXT } from './texts.js';

export const PAY_TYPES = ['Wallet', 'Free', 'Package'] as const;
export type PayType = (typeof PAY_TYPES)[number];

/** The payment type each class price type takes. */
export const PAY_TYPE_FOR: Record<string, PayType> = { Amount: 'Wallet', Free: 'Free', Credit: 'Package' };

export type Parsed<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

const MAX_SEAT = 64;
const MAX_DEVICE = 30;

function text(fields: Record<string, string>, name: string, max: number, errors: FieldErrors, label: string): string {
  const value = fields[name] ?? '';
  if (value.length > max) errors[name] = [BOOKING_TEXT.tooLong(label)];
  return value;
}

function payType(fields: Record<string, string>, errors: FieldErrors): PayType {
  const value = fields.type ?? '';
  if (!(PAY_TYPES as readonly string[]).includes(value)) errors.type = [BOOKING_TEXT.typeRequired];
  return value as PayType;
}

/** An optional package id: absent, empty or "0" means none. */
function packageId(fields: Record<string, string>, errors: FieldErrors): number | null {
  const value = fields.package_id;
  if (value === undefined || value === '' || value === '0') return null;
  const id = parseId(value);
  if (id === null) errors.package_id = [BOOKING_TEXT.packageNotFound];
  return id;
}

function classId(fields: Record<string, string>, errors: FieldErrors): number {
  const id = parseId(fields.classes_id);
  if (id === null) errors.classes_id = [fields.classes_id ? BOOKING_TEXT.classNotFound : BOOKING_TEXT.classRequired];
  return id ?? 0;
}

function bookingId(fields: Record<string, string>, errors: FieldErrors): number {
  const id = parseId(fields.booking_id);
  if (id === null)
    errors.booking_id = [fields.booking_id ? BOOKING_TEXT.bookingNotFound : BOOKING_TEXT.bookingRequired];
  return id ?? 0;
}

const done = <T>(value: T, errors: FieldErrors): Parsed<T> =>
  Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, value };

export interface BookInput {
  classId: number;
  type: PayType;
  seat: string;
  device: string;
  packageId: number | null;
}

export function parseBook(fields: Record<string, string>): Parsed<BookInput> {
  const errors: FieldErrors = {};
  const value = {
    classId: classId(fields, errors),
    type: payType(fields, errors),
    seat: text(fields, 'seat', MAX_SEAT, errors, 'seat'),
    device: text(fields, 'device', MAX_DEVICE, errors, 'device'),
    packageId: packageId(fields, errors),
  };
  // The seat's label is the room's own; what the app echoes in seat_text is not trusted.
  text(fields, 'seat_text', MAX_SEAT, errors, 'seat label');
  return done(value, errors);
}

export type WaitInput = Omit<BookInput, 'seat'>;

export function parseWait(fields: Record<string, string>): Parsed<WaitInput> {
  const errors: FieldErrors = {};
  const value = {
    classId: classId(fields, errors),
    type: payType(fields, errors),
    device: text(fields, 'device', MAX_DEVICE, errors, 'device'),
    packageId: packageId(fields, errors),
  };
  return done(value, errors);
}

export interface SeatInput {
  bookingId: number;
  seat: string;
}

export function parseSeatChange(fields: Record<string, string>): Parsed<SeatInput> {
  const errors: FieldErrors = {};
  const value = { bookingId: bookingId(fields, errors), seat: text(fields, 'seat', MAX_SEAT, errors, 'seat') };
  text(fields, 'seat_text', MAX_SEAT, errors, 'seat label');
  return done(value, errors);
}

export function parseCancel(fields: Record<string, string>): Parsed<{ bookingId: number }> {
  const errors: FieldErrors = {};
  return done({ bookingId: bookingId(fields, errors) }, errors);
}
