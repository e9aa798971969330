/*
 * Writes dates and clock times as English text, whatever the server's own locale and time zone
 * are.
 */
import { studioDate, STUDIO_ZONE } from '../lib/time.js';

const weekdayFormat = new Intl.DateTimeFormat('en-US', { timeZone: STUDIO_ZONE, weekday: 'short' });
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Tue, 23 Dec 2026" in the studio's zone. */
export function dayText(instant: string): string {
  // The weekday is formatted in STUDIO_ZONE as well, so it matches this date for instants near
  // midnight.
  const [year, month, day] = studioDate(instant).split('-');
  return `${weekdayFormat.format(new Date(instant))}, ${day} ${MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

/** "HH:mm" as "06:30 AM". */
export function clockText(time: string): string {
  const [h = '0', m = '00'] = time.split(':');
  const hour = Number(h);
  // Hours 0 and 12 both show as 12: "00:15" gives "12:15 AM", "13:05" gives "01:05 PM".
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:${m} ${hour < 12 ? 'AM' : 'PM'}`;
}
