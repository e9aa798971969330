/*
 * Reads studios, classes and dates, and books, changes, cancels or queues for a class. Reads are
 * GETs built from the path alone; the writes turn their data object into ordered form fields, with
 * ids converted to text. Booking, seat change and cancelling go through `requestOrFailure`, the
 * rest through `request`, so a caller must know which failure shape to expect: `failure`, or
 * `success: false` with `error`.
 */
import { request, requestOrFailure } from './request';
import type { ApiAnswer } from './types';

export type Id = number | string;

export type WaitingEntry = { id?: Id; user_id?: Id; waiting_no?: number | string };
export type ClassAttributes = {
  expired?: boolean;
  mine_booking?: boolean;
  user_waiting?: boolean;
  waitingUsers?: WaitingEntry[];
  booking_count_status?: { available?: number; waiting_available?: number; waiting?: number };
  available_seat_text?: string;
  remaining_rides?: string;
};
export type ClassRecord = {
  id?: Id;
  title?: string;
  theme_name?: string | null;
  start_date?: string;
  start_time?: string;
  indoor?: number;
  gender?: string;
  location_id?: Id;
  trainer?: { image?: string; first_name?: string };
  attributes?: ClassAttributes;
};
export type LocationRecord = { id?: Id; name?: string; image?: string; studio_classes?: ClassRecord[] };
/**
 * Extends the list's record with what the detail call adds. Every member is optional, so a screen
 * has to cope with any of them being absent.
 */
export type ClassDetailRecord = ClassRecord & {
  location?: { spot_name?: string };
  priceType?: string;
  price?: number | string;
  bookings?: Array<{ id?: Id }>;
};
export type LocationsAnswer = ApiAnswer & { locations?: LocationRecord[] };
export type ClassDetailAnswer = ApiAnswer & { class?: ClassDetailRecord };
export type BookingAnswer = ApiAnswer;

/**
 * `seat` and `seat_text` are required strings; a booking without a seat passes them empty, and
 * they are still sent.
 */
export type BookingData = {
  classes_id: Id;
  type: string;
  seat: string;
  seat_text: string;
  package_id?: Id | null;
};
export type WaitingData = { classes_id: Id; type: string; package_id?: Id | null };
export type SeatData = { seat: string; seat_text: string; booking_id: Id };
export type CancelData = { booking_id: Id };

/** A package id counts only when it is a non-empty, non-zero value. */
function carriesPackage(id: Id | null | undefined): id is Id {
  // Both zeros are listed because an id may be a number or a string, and '0' is truthy in
  // JavaScript, so a plain truth test would let it through. 12 and '12' pass; null, '' and 0 do
  // not.
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

export class ClassContoller {
  getHomeLocation(token: string | null) {
    return request<LocationsAnswer>('/location', { method: 'GET', token });
  }

  getAllClasses(token: string | null) {
    return request<LocationsAnswer>('/locations/get', { method: 'GET', token });
  }

  get15Dates() {
    // Success is a bare array of dates while a refusal is an object, so callers have to tell them
    // apart, for example with `Array.isArray`. No token is passed, and the request goes out
    // without Authorization.
    return request<string[] | ApiAnswer>('/classes/getDatesArray', { method: 'GET' });
  }

  getClassDetail(classId: Id, token: string | null) {
    return request<ClassDetailAnswer>(`/classes/${classId}/details`, { method: 'GET', token });
  }

  BookClass(data: BookingData, token: string | null) {
    const fields: Array<[string, string]> = [
      ['classes_id', String(data.classes_id)],
      ['type', data.type],
      ['seat', data.seat],
      ['seat_text', data.seat_text],
      ['device', 'mobile'],
    ];
    // Added after the fixed fields, so it is the last one when present. Without a package the
    // field is left out altogether, not sent empty.
    if (carriesPackage(data.package_id)) fields.push(['package_id', String(data.package_id)]);
    return requestOrFailure<BookingAnswer>('/booking/complete', { method: 'POST', token, fields });
  }

  /**
   * Sends the booking fields minus the seat, under the same package rule. Unlike `BookClass` it
   * uses `request`, so a failure comes back as `success: false` with an `error`.
   */
  joinWaitingClass(data: WaitingData, token: string | null) {
    const fields: Array<[string, string]> = [
      ['classes_id', String(data.classes_id)],
      ['type', data.type],
      ['device', 'mobile'],
    ];
    if (carriesPackage(data.package_id)) fields.push(['package_id', String(data.package_id)]);
    return request<BookingAnswer>('/booking/waiting', { method: 'POST', token, fields });
  }

  /**
   * Identifies the booking by its own id, not by the class id that `BookClass` takes.
   */
  UpdateClass(data: SeatData, token: string | null) {
    return requestOrFailure<BookingAnswer>('/booking/seat/update', {
      method: 'POST',
      token,
      fields: [
        ['seat', data.seat],
        ['seat_text', data.seat_text],
        ['booking_id', String(data.booking_id)],
      ],
    });
  }

  CancelClass(data: CancelData, token: string | null) {
    return requestOrFailure<BookingAnswer>('/booking/cancel', {
      method: 'POST',
      token,
      fields: [['booking_id', String(data.booking_id)]],
    });
  }
}
