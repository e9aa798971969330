import type { ClassAttributes, WaitingEntry } from '../../api/ClassContoller';

// Conditions compare exactly: a missing value is neither 0 nor "not 0", neither true nor false.
export const isZero = (v: unknown): boolean => v === 0;
export const isNonZero = (v: unknown): boolean => v !== undefined && v !== null && v !== 0;
export const isTrue = (v: unknown): boolean => v === true;
export const isFalse = (v: unknown): boolean => v === false;
export const isNotFalse = (v: unknown): boolean => v !== undefined && v !== null && v !== false;

export type Badge = { text: string; red?: boolean };

/** The member's own waiting entry: the first whose `user_id` is the member's id. */
export function ownWaitingEntry(attributes: ClassAttributes | undefined, memberId: unknown): WaitingEntry | undefined {
  const list = attributes?.waitingUsers;
  if (!Array.isArray(list)) return undefined;
  return list.find((w) => w !== null && typeof w === 'object' && w.user_id === memberId);
}

/** What the right of a schedule row shows, top to bottom. */
export function classBadges(attributes: ClassAttributes | undefined, gender: unknown, entry: WaitingEntry | undefined) {
  const a = attributes ?? {};
  const counts = a.booking_count_status ?? {};
  const ladies = gender === 'Female';
  const badges: Badge[] = [];
  const idle = isFalse(a.user_waiting) && isFalse(a.mine_booking);
  if (isZero(counts.available) && isZero(counts.waiting_available) && idle) badges.push({ text: 'Fully Booked' });
  if (isTrue(a.mine_booking) && isFalse(a.user_waiting)) badges.push({ text: 'Booked' });
  if (isNonZero(counts.waiting_available) && isZero(counts.available) && idle) badges.push({ text: 'Join Waitlist' });
  if (isTrue(a.user_waiting)) badges.push({ text: `Waiting: ${entry?.waiting_no ?? ''}` });
  if (typeof a.available_seat_text === 'string' && a.available_seat_text !== '' && isFalse(a.mine_booking)) {
    badges.push({ text: a.available_seat_text, red: true });
  }
  return { ladies, badges };
}
