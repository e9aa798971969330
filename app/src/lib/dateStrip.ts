import type { Dayjs } from 'dayjs';
import { inStudioZone, parseStudio, studioNow, studioToday } from './dates';

/**
 * The day strip's days: from `current`, go back `before` + 1 days, then forward one day at a time,
 * `before` + `after` + 1 times. Days stay in the studio's zone.
 */
export function stripDays(current: Dayjs = studioNow(), before = 0, after = 15): Dayjs[] {
  const start = inStudioZone(current).subtract(before + 1, 'day');
  return Array.from({ length: before + after + 1 }, (_, i) => start.add(i + 1, 'day'));
}

/** "MARCH", or "MARCH - APRIL" when the strip runs into another month; empty for no days. */
export function monthCaption(first: Dayjs | undefined, last: Dayjs | undefined): string {
  if (!first) return '';
  const from = first.format('MMMM');
  const to = last ? last.format('MMMM') : from;
  return (to === from ? from : `${from} - ${to}`).toUpperCase();
}

/** A backend day as the studio's "YYYY-MM-DD", or null when it names no day. */
export function studioDayOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const day = parseStudio(text, 'YYYY-MM-DD');
    return day.isValid() && day.format('YYYY-MM-DD') === text ? text : null;
  }
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : inStudioZone(instant).format('YYYY-MM-DD');
}

/** The schedule strip's days, in the order received; anything else than a list gives none. */
export function scheduleDays(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(studioDayOf).filter((d): d is string => d !== null);
}

/** The caption of a list of "YYYY-MM-DD" days. */
export function captionOfDays(days: readonly string[]): string {
  const first = days[0];
  const last = days[days.length - 1];
  return monthCaption(
    first ? parseStudio(first, 'YYYY-MM-DD') : undefined,
    last ? parseStudio(last, 'YYYY-MM-DD') : undefined,
  );
}

export const isStudioToday = (day: string): boolean => day === studioToday();
