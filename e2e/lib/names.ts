const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The accessible name of a schedule row, which is named by all it shows: title (and " | theme"),
 * the time as shown ("07:15 AM"), then the trainer and the member's standing.
 */
export function classRowName(title: string, time12: string): RegExp {
  return new RegExp(`^${escapeRegExp(title)}( \\| .+)? ${escapeRegExp(time12)}\\b`);
}

/** "Fri 25", the schedule's day cell, for a studio day "YYYY-MM-DD". */
export function cellLabel(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  return `${date.toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' })} ${day.slice(8, 10)}`;
}

/** "08:00 PM" for a class time "20:00:00", as the schedule shows it. */
export function clock12(time: string): string {
  const h = Number(time.slice(0, 2));
  return `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, '0')}:${time.slice(3, 5)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A class of the schedule answer (`/api/locations/get`), as far as the browser tests read it. */
export type ScheduleClass = {
  id: number;
  title: string;
  start_date: string;
  start_time: string;
  indoor: number;
  gender: string;
  priceType: string;
  attributes: {
    expired: boolean;
    booking_count_status: { available: number; waiting_available: number; waiting: number };
  };
};
