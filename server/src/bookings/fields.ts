import { z } from 'zod';
import { HttpError } from '../http/errors.js';
import { firstError, parseFields } from '../http/fields.js';
import { parseId } from '../studio/ids.js';
import { BOOKING_TEXT } from './texts.js';

export const PAY_TYPES = ['Wallet', 'Free', 'Package'] as const;
export type PayType = (typeof PAY_TYPES)[number];

/** The payment type each class price type takes. */
export const PAY_TYPE_FOR: Record<string, PayType> = { Amount: 'Wallet', Free: 'Free', Credit: 'Package' };

const MAX_SEAT = 64;
const MAX_DEVICE = 30;

const text = (max: number, label: string) => z.string().max(max, BOOKING_TEXT.tooLong(label)).optional().default('');

/** A record id that must be there: absent or empty says `required`, anything else unreadable `notFound`. */
const recordId = (required: string, notFound: string) =>
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      const id = parseId(value);
      if (id !== null) return id;
      ctx.addIssue({ code: 'custom', message: value ? notFound : required });
      return z.NEVER;
    });

/** An optional package id: absent, empty or "0" means none. */
const packageId = z
  .string()
  .optional()
  .transform((value, ctx) => {
    if (value === undefined || value === '' || value === '0') return null;
    const id = parseId(value);
    if (id !== null) return id;
    ctx.addIssue({ code: 'custom', message: BOOKING_TEXT.packageNotFound });
    return z.NEVER;
  });

const classId = recordId(BOOKING_TEXT.classRequired, BOOKING_TEXT.classNotFound);
const bookingId = recordId(BOOKING_TEXT.bookingRequired, BOOKING_TEXT.bookingNotFound);
const payType = z.enum(PAY_TYPES, { error: BOOKING_TEXT.typeRequired });
// The seat's label is the room's own; what the app echoes in seat_text is checked, never used.
const seatText = text(MAX_SEAT, 'seat label');

export const bookFields = z
  .object({
    classes_id: classId,
    type: payType,
    seat: text(MAX_SEAT, 'seat'),
    device: text(MAX_DEVICE, 'device'),
    package_id: packageId,
    seat_text: seatText,
  })
  .transform((f) => ({
    classId: f.classes_id,
    type: f.type,
    seat: f.seat,
    device: f.device,
    packageId: f.package_id,
  }));
export type BookInput = z.infer<typeof bookFields>;

export const waitFields = z
  .object({ classes_id: classId, type: payType, device: text(MAX_DEVICE, 'device'), package_id: packageId })
  .transform((f) => ({ classId: f.classes_id, type: f.type, device: f.device, packageId: f.package_id }));
export type WaitInput = z.infer<typeof waitFields>;

export const seatChangeFields = z
  .object({ booking_id: bookingId, seat: text(MAX_SEAT, 'seat'), seat_text: seatText })
  .transform((f) => ({ bookingId: f.booking_id, seat: f.seat }));
export type SeatInput = z.infer<typeof seatChangeFields>;

export const cancelFields = z.object({ booking_id: bookingId }).transform((f) => ({ bookingId: f.booking_id }));

/**
 * Reads a booking form or throws its 422. The app shows `errors.seat` when there is one and `msg`
 * otherwise, so field errors travel only for the seat; every other problem is said in `msg`.
 */
export function readBookingForm<S extends z.ZodType>(schema: S, fields: Record<string, string>): z.infer<S> {
  const parsed = parseFields(schema, fields);
  if (parsed.ok) return parsed.data;
  const seat = parsed.errors.seat;
  throw new HttpError(422, firstError(seat ? { seat } : parsed.errors), seat ? { errors: { seat } } : {});
}
