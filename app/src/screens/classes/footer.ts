/*
 * Turns a class record and the member's waiting entry into what the footer shows: a waiting line,
 * a note and one action. renderButton tests its conditions from top to bottom and footerState adds
 * the texts around its result. Flags and counts are compared exactly, so a missing value satisfies
 * neither a test nor its opposite.
 */
import type { ClassDetailRecord, WaitingEntry } from '../../api/ClassContoller';
import { isFalse, isNonZero, isNotFalse, isTrue, isZero } from './badges';

export type FooterAction =
  | { kind: 'booked'; update: string | null }
  | { kind: 'leave' }
  | { kind: 'join' }
  | { kind: 'book' }
  | { kind: 'full' };

export const NOTE_WAITING = 'YOU WILL AUTOMATICALLY BE ENROLLED IN THE CLASS WHEN THERE IS AVAILABILITY';
export const NOTE_LATE = 'THOSE WHO ARRIVE 5 MINS AFTER THE START OF THE CLASS WILL NOT BE PERMITTED TO ENTER';

/** The member's standing in the class: the waiting line, the note and the one action that fits. */
export function footerState(detail: ClassDetailRecord, entry: WaitingEntry | undefined) {
  const a = detail.attributes ?? {};
  const counts = a.booking_count_status ?? {};
  // The same condition as the "join" row of renderButton; the two must stay alike, or the waiting
  // list count would appear beside another action.
  const onlyWaiting =
    isFalse(a.user_waiting) &&
    isFalse(a.mine_booking) &&
    isZero(counts.available) &&
    isNonZero(counts.waiting_available);

  let waitingLine: string | null = null;
  if (onlyWaiting) waitingLine = `WAITING LIST : ${counts.waiting ?? ''}`;
  else if (isTrue(a.user_waiting)) waitingLine = `WAITING : ${entry?.waiting_no ?? ''}`;

  const note = isTrue(a.user_waiting) ? NOTE_WAITING : NOTE_LATE;
  return { waitingLine, note, action: renderButton(detail) };
}

/** renderButton: the first row of the table whose condition holds. */
export function renderButton(detail: ClassDetailRecord): FooterAction {
  const a = detail.attributes ?? {};
  const counts = a.booking_count_status ?? {};
  if (isTrue(a.mine_booking) && isFalse(a.user_waiting)) {
    // A null update means there is no seat to change; just a class whose indoor is exactly 1 gets
    // the label.
    return { kind: 'booked', update: detail.indoor === 1 ? `UPDATE ${detail.location?.spot_name ?? ''}` : null };
  }
  if (isTrue(a.user_waiting)) return { kind: 'leave' };
  if (
    isFalse(a.user_waiting) &&
    isFalse(a.mine_booking) &&
    isZero(counts.available) &&
    isNonZero(counts.waiting_available)
  ) {
    return { kind: 'join' };
  }
  // Takes what the rows above left over: with 4 free seats and both flags false the second test
  // holds. Missing flags do not count as "not false", so without counts they fall through to
  // "full".
  if (
    isNonZero(counts.waiting_available) ||
    isNonZero(counts.available) ||
    isNotFalse(a.user_waiting) ||
    isNotFalse(a.mine_booking)
  ) {
    return { kind: 'book' };
  }
  return { kind: 'full' };
}
