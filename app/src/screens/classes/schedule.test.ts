/*
 * Holds the quick reading of class start times against the date library, which serves as the
 * reference. The cases mix ordinary times with impossible dates, loose formats and empty texts,
 * and a large day then checks the sort built on those starts.
 */
import type { ClassRecord } from '../../api/ClassContoller';
import { parseStudio } from '../../lib/dates';
import { classesOfDay, startOf } from './schedule';

/** What the date library reads from the same texts: the rule the quick reading must keep. */
const parsed = (date: string, time: string) => {
  const at = parseStudio(`${date} ${time}:00`, 'YYYY-MM-DD HH:mm:ss');
  return at.isValid() ? at.valueOf() : Number.NaN;
};

describe('start of a class', () => {
  it.each([
    ['2026-12-25', '05:00'],
    ['2026-12-25', '23:59'],
    ['2026-12-25', '00:00'],
    ['2026-03-29', '02:30'],
    ['2024-02-29', '12:15'],
    ['2027-01-01', '00:01'],
    ['2026-02-30', '10:00'],
    ['2026-12-25', '9:05'],
    ['2026-12-25', '24:00'],
    ['2026-13-01', '10:00'],
    ['25-12-2026', '10:00'],
    ['', ''],
  ])('reads %s %s as the studio zone does', (date, time) => {
    // toBe treats NaN as equal to NaN, so texts the library rejects must come out as NaN here too.
    expect(startOf({ start_date: date, start_time: time } as ClassRecord)).toBe(parsed(date, time));
  });

  it('orders a day of many classes by start, keeping the order received within a minute', () => {
    // Hours repeat every 24 classes and minutes every 60, so classes 0, 120 and 240 all start at
    // 23:00 and put the tie rule to work.
    const classes = Array.from({ length: 300 }, (_, i) => ({
      id: i,
      start_date: '2026-12-25',
      start_time: `${String(23 - (i % 24)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
    })) as ClassRecord[];
    const ids = classesOfDay(classes, '2026-12-25').map((c) => c.id);
    const expected = [...classes]
      .map((c, i) => ({ c, i, at: parsed(c.start_date!, c.start_time!) }))
      .sort((a, b) => a.at - b.at || a.i - b.i)
      .map((x) => x.c.id);
    expect(ids).toEqual(expected);
  });
});
