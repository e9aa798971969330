import { dayText } from '../platform/dateText';

/** The latest birth date the Android dialogs offer: today, 15 years back, on the phone's calendar. */
export function latestBirthDay(now: Date = new Date()): string {
  const day = new Date(now.getFullYear() - 15, now.getMonth(), now.getDate());
  // 29 February of a leap year falls back to 28 February, never rolls into March.
  if (day.getMonth() !== now.getMonth()) day.setDate(0);
  return dayText(day);
}
