import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** A calendar day "YYYY-MM-DD" of the phone's own calendar (birth dates belong to no studio zone). */
export function dayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** The phone-local date of a "YYYY-MM-DD" text, or undefined for anything else. */
export function dayDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const day = dayjs(text, 'YYYY-MM-DD', true);
  return day.isValid() ? day.toDate() : undefined;
}
