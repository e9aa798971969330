/*
 * Runs the footer's decision table with one small class record per row. The first suite checks the
 * action alone; the second checks the waiting line and the note that footerState adds around it.
 * Missing and mistyped flags have rows of their own, because the conditions compare exactly and do
 * not treat them as false.
 */
import type { ClassDetailRecord } from '../../api/ClassContoller';
import { footerState, NOTE_LATE, NOTE_WAITING, renderButton } from './footer';

type A = NonNullable<ClassDetailRecord['attributes']>;
const detail = (attributes: A, indoor = 1): ClassDetailRecord => ({
  id: 1,
  indoor,
  location: { spot_name: 'Bike' },
  attributes,
});
/**
 * Free seats, free waiting places and people already waiting, in that order; the first two choose
 * the action, the third is just displayed.
 */
const counts = (available?: number, waiting_available?: number, waiting = 2) => ({
  booking_count_status: { available, waiting_available, waiting },
});

describe('renderButton', () => {
  it.each<[string, A, number, ReturnType<typeof renderButton>]>([
    [
      'booked indoors',
      { mine_booking: true, user_waiting: false, ...counts(0, 0) },
      1,
      { kind: 'booked', update: 'UPDATE Bike' },
    ],
    [
      'booked outdoors',
      { mine_booking: true, user_waiting: false, ...counts(3, 0) },
      0,
      { kind: 'booked', update: null },
    ],
    ['waiting', { mine_booking: false, user_waiting: true, ...counts(0, 3) }, 1, { kind: 'leave' }],
    ['booked and waiting at once', { mine_booking: true, user_waiting: true, ...counts(0, 3) }, 1, { kind: 'leave' }],
    ['full with waiting places', { mine_booking: false, user_waiting: false, ...counts(0, 3) }, 1, { kind: 'join' }],
    ['seats free', { mine_booking: false, user_waiting: false, ...counts(4, 0) }, 1, { kind: 'book' }],
    ['full, no waiting place', { mine_booking: false, user_waiting: false, ...counts(0, 0) }, 1, { kind: 'full' }],
    ['counts missing', { mine_booking: false, user_waiting: false }, 1, { kind: 'full' }],
    ['flags missing, seats free', { ...counts(2, 0) }, 1, { kind: 'book' }],
    [
      'mine_booking not a flag',
      { mine_booking: 1 as unknown as boolean, user_waiting: false, ...counts(0, 0) },
      1,
      { kind: 'book' },
    ],
  ])('%s', (_name, attributes, indoor, expected) => {
    // Being booked and waiting at once gives "leave", since the booked row also requires
    // user_waiting to be false. A mine_booking of 1 is neither true nor false, so it misses the
    // booked and join rows and lands on "book".
    expect(renderButton(detail(attributes, indoor))).toEqual(expected);
  });
});

describe('waiting line and note', () => {
  it.each<[string, A, string | null, string]>([
    ['can only wait', { mine_booking: false, user_waiting: false, ...counts(0, 2, 3) }, 'WAITING LIST : 3', NOTE_LATE],
    ['waits', { mine_booking: false, user_waiting: true, ...counts(0, 2, 3) }, 'WAITING : 2', NOTE_WAITING],
    ['books', { mine_booking: false, user_waiting: false, ...counts(5, 2, 0) }, null, NOTE_LATE],
  ])('%s', (_name, attributes, line, note) => {
    // The entry's number 2 differs from the class's waiting count 3, which shows that "WAITING"
    // reads the member's own place and "WAITING LIST" the count.
    const state = footerState(detail(attributes), { id: 9, user_id: 7, waiting_no: 2 });
    expect([state.waitingLine, state.note]).toEqual([line, note]);
  });
});
