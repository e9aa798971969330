/*
 * Pins down which packages may pay for a class and how their buttons read. One fixed class is held
 * against small package records that differ in a single condition, so an id missing from a result
 * points at the rule that dropped it. The time window is tested alone first, then as part of the
 * whole filter.
 */
import type { PackageRecord } from '../../api/BuyContoller';
import { eligiblePackages, isTimeBetween, packageRidesText } from './eligibility';

/**
 * The given attributes are spread last, so a case overrides the defaults and leaves the rest of a
 * valid ride package in place.
 */
const pkg = (id: number, attributes: PackageRecord['attributes'] = {}): PackageRecord => ({
  id,
  attributes: { name: `P${id}`, type: 'ride', remaining_rides: 3, ...attributes },
});
const cls = { location_id: 2, start_date: '2027-01-10', start_time: '12:00' };

describe('isTimeBetween', () => {
  // Both ends count as inside. The window 22:00 to 02:00 becomes minutes 1320 to 120, and an end
  // before the start holds no time, not even 23:00.
  it.each([
    ['06:00', '12:00', '12:00', true],
    ['06:00', '12:00', '06:00', true],
    ['06:00', '12:00', '12:01', false],
    ['06:00', '12:00', '05:59', false],
    ['22:00', '02:00', '23:00', false],
    ['22:00', '02:00', '01:00', false],
    ['06:00', '12:00', '', false],
    ['6:00', '12:00', '09:15', true],
  ])('%s–%s holds %s: %s', (start, end, time, expected) => {
    expect(isTimeBetween(start, end, time)).toBe(expected);
  });
});

describe('eligible packages', () => {
  it('keeps, in order, the packages valid at this location, time and day', () => {
    const answer = [
      pkg(1),
      pkg(2, { studios: [] }),
      pkg(3, { studios: null }),
      pkg(4, { studios: [{ location_id: 2 }, { location_id: 5 }] }),
      pkg(5, { studios: [{ location_id: 5 }] }),
      pkg(6, { studios: [{ location_id: '2' }] }),
      pkg(7, { studio_start_time: '06:00', studio_end_time: '12:00' }),
      pkg(8, { studio_start_time: '06:00', studio_end_time: '11:59' }),
      pkg(9, { studio_start_time: '13:00', studio_end_time: '' }),
      pkg(10, { valid_from: null, valid_to: '2000-01-01' }),
      pkg(11, { valid_from: '2027-01-01', valid_to: '2027-01-10' }),
      pkg(12, { valid_from: '2027-01-01', valid_to: '2027-01-09' }),
      pkg(13, { valid_from: '2027-01-11', valid_to: '2027-02-01' }),
      pkg(14, { valid_from: '2027-01-10', valid_to: '2027-01-10' }),
    ];
    // Dropped are 5 (another location), 6 (the text "2" is not the number 2), 8 (ends a minute
    // before 12:00), 12 (ended the day before) and 13 (starts the day after). Kept are 9, whose
    // empty end time switches the time test off, and 10, whose null valid_from means valid_to is
    // not looked at.
    expect(eligiblePackages(answer, cls).map((p) => p.id)).toEqual([1, 2, 3, 4, 7, 9, 10, 11, 14]);
  });

  it.each([
    ['a refusal', { status: 'error', msg: 'You have no active packages.' }],
    ['the failure value', { success: false, error: 'Network request failed' }],
    ['no list', { data: [pkg(1)] }],
  ])('offers none for %s', (_name, answer) => {
    expect(eligiblePackages(answer, cls)).toEqual([]);
  });

  it("counts a day in the studio's zone, whatever the phone's", () => {
    // 23:30 the day before in UTC is already the class's day in Qatar.
    expect(
      eligiblePackages([pkg(1, { valid_from: '2027-01-10T00:00:00+03:00', valid_to: '2027-01-10' })], cls),
    ).toHaveLength(1);
    // 21:30 UTC is 00:30 on the 10th in Qatar, half an hour after the midnight the class day is
    // measured from, so the package starts too late.
    expect(
      eligiblePackages([pkg(1, { valid_from: '2027-01-09T21:30:00Z', valid_to: '2027-01-10' })], cls),
    ).toHaveLength(0);
  });
});

describe('package button text', () => {
  it.each([
    [{ type: 'ride', remaining_rides: 3 }, '4', '3  Class'],
    [{ type: 'ride', remaining_rides: 3 }, 'unlimited', '3 Class'],
    [{ type: 'unlimited', remaining_rides: 'unlimited' }, 'unlimited', 'unlimited '],
    [{ type: 'pass', remaining_rides: 2 }, '2', '2 pass'],
  ])('%j with the class at %s rides: %j', (attributes, classRides, text) => {
    // The class's own ride count matters only as "unlimited" or not: it decides between one and
    // two spaces before "Class".
    expect(packageRidesText(pkg(1, attributes), classRides)).toBe(text);
  });
});
