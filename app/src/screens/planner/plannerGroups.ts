import type { PlannerBooking } from '../../api/PlannerContoller';
import { parseStudio } from '../../lib/dates';

export type Group = { name: string; bookings: PlannerBooking[] };

/** A place on a waiting list rather than a booking: any `waiting_no` but 0, null, absent or empty. */
export function isWaitingPlace(booking: PlannerBooking): boolean {
  const n = booking.attributes?.waiting_no;
  return n !== 0 && n !== null && n !== undefined && n !== '';
}

const locationName = (b: PlannerBooking): string => b.relation?.classes?.relations?.location?.attributes?.name ?? '';

/** joinGroup: bookings that are not cancelled, by location, in the order names first occur. */
export function joinGroup(bookings: readonly PlannerBooking[]): Group[] {
  const groups: Group[] = [];
  const byName = new Map<string, Group>();
  for (const booking of bookings) {
    if (booking?.attributes?.status === 'Cancelled') continue;
    const name = locationName(booking);
    let group = byName.get(name);
    if (!group) {
      group = { name, bookings: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.bookings.push(booking);
  }
  return groups;
}

function startOf(b: PlannerBooking): number {
  const at = parseStudio(
    `${b.attributes?.booked_date_standard ?? ''} ${b.attributes?.booking_time ?? ''}:00`,
    'YYYY-MM-DD HH:mm:ss',
  );
  return at.isValid() ? at.valueOf() : Number.POSITIVE_INFINITY;
}

/** The groups of one day, each sorted by start (ties keep the order received); empty groups left out. */
export function dayGroups(groups: readonly Group[], day: string): Group[] {
  return groups.flatMap((g) => {
    const bookings = g.bookings
      .filter((b) => b.attributes?.booked_date_standard === day)
      .map((b, i) => ({ b, i, at: startOf(b) }))
      .sort((x, y) => (x.at === y.at ? x.i - y.i : x.at - y.at))
      .map((x) => x.b);
    return bookings.length > 0 ? [{ name: g.name, bookings }] : [];
  });
}
