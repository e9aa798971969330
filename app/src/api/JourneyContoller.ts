/*
 * Fetches the member's attended bookings counted per location, and the badges. Both are GETs with
 * the member's token, and each answer keeps its list under its own key, `locations` or `badges`.
 */
import { request } from './request';
import type { ApiAnswer } from './types';

export type AttendedLocation = { name?: string; bookings_count?: number | string };
export type BadgeRecord = { id?: number | string; name?: string; image?: string; status?: unknown };

export type AttendedAnswer = ApiAnswer & { locations?: AttendedLocation[] };
export type BadgesAnswer = ApiAnswer & { badges?: BadgeRecord[] };

export class JourneyContoller {
  getAllBooking(token: string | null) {
    return request<AttendedAnswer>('/booking/attended', { method: 'GET', token });
  }

  getAllBedges(token: string | null) {
    return request<BadgesAnswer>('/badges', { method: 'GET', token });
  }
}
