/*
 * Fetches the planner's bookings in one GET and describes their nested shape. A booking's class
 * sits under `relation.classes`, and that class keeps its trainer and location under `relations`,
 * in the plural. Every level is optional, so reading a trainer's name needs a guard at each step
 * down to `attributes.first_name`.
 */
import { request } from './request';
import type { ApiAnswer } from './types';

export type PlannerBooking = {
  id?: number | string;
  attributes?: {
    status?: string;
    booked_date_standard?: string;
    booking_time?: string;
    booked_date?: string;
    timing?: string;
    waiting_no?: number | string | null;
    seat_text?: string;
    seat?: string;
  };
  relation?: {
    classes?: {
      id?: number | string;
      location_id?: number | string;
      start_date?: string;
      start_time?: string;
      attributes?: { title?: string; theme_name?: string | null; location_type?: string };
      relations?: {
        trainer?: { attributes?: { image?: string; first_name?: string } };
        location?: { attributes?: { name?: string; spot_name?: string } };
      };
    };
  };
};

export type BookingsAnswer = ApiAnswer & { data?: PlannerBooking[] };

/** The member's bookings and waiting places, for the planner. */
export class PlannerContoller {
  getAllBooking(token: string | null) {
    return request<BookingsAnswer>('/user/bookings', { method: 'GET', token });
  }
}
