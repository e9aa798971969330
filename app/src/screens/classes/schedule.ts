import type { ClassRecord, LocationRecord } from '../../api/ClassContoller';
import { parseStudio, zoneOffsetMinutes } from '../../lib/dates';

/** The stored "activeStudio": a list of positions, or null when absent, empty or unreadable. */
export function storedPositions(text: string | null): number[] | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || value.length === 0) return null;
    return value.filter((p): p is number => typeof p === 'number' && Number.isInteger(p));
  } catch {
    return null;
  }
}

/** The locations at the given positions, in the order of the locations list; unknown positions are passed over. */
export function locationsAt(locations: readonly LocationRecord[], positions: readonly number[]): LocationRecord[] {
  return locations.filter((_, i) => positions.includes(i));
}

/** The classes of the selected locations: the locations in selection order, each one's classes as received. */
export function classesOf(selected: readonly LocationRecord[]): ClassRecord[] {
  return selected.flatMap((l) => (Array.isArray(l.studio_classes) ? l.studio_classes : []));
}

const starts = new Map<string, number>();

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;
const HOUR_MS = 3_600_000;

/**
 * Minutes the studio's zone is ahead of UTC all through the calendar day `day` (as UTC midnight), or
 * null when the offset changes during that day. Every instant whose wall-clock date there is that day
 * lies within 14 hours of the day's UTC span, so equal offsets at both ends of that stretch hold in
 * between.
 */
const dayOffsets = new Map<number, number | null>();
function steadyOffset(day: number): number | null {
  let offset = dayOffsets.get(day);
  if (offset === undefined) {
    const before = zoneOffsetMinutes(new Date(day - 14 * HOUR_MS));
    const after = zoneOffsetMinutes(new Date(day + 38 * HOUR_MS));
    offset = before === after ? before : null;
    if (dayOffsets.size > 400) dayOffsets.clear();
    dayOffsets.set(day, offset);
  }
  return offset;
}

/**
 * The start of a class written as the studio's plain "YYYY-MM-DD" and "HH:mm", without a date library:
 * a day of the schedule lists hundreds of start times, and a full parse of each costs more than
 * drawing the rows. Undefined for any other text, and on a day the zone changes its offset.
 */
function plainStart(date: string, time: string): number | undefined {
  const d = DAY_TEXT.exec(date);
  const t = TIME_TEXT.exec(time);
  if (!d || !t) return undefined;
  const [year, month, dayOfMonth, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59) return undefined;
  const day = Date.UTC(year, month - 1, dayOfMonth);
  const check = new Date(day);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== dayOfMonth)
    return undefined;
  const offset = steadyOffset(day);
  return offset === null ? undefined : day + (hour * 60 + minute - offset) * 60_000;
}

/** The class's start as a point in time in the studio's zone (NaN when it names none). */
export function startOf(cls: ClassRecord): number {
  const key = `${cls.start_date ?? ''} ${cls.start_time ?? ''}:00`;
  let at = starts.get(key);
  if (at === undefined) {
    at = plainStart(cls.start_date ?? '', cls.start_time ?? '');
    if (at === undefined) {
      const parsed = parseStudio(key, 'YYYY-MM-DD HH:mm:ss');
      at = parsed.isValid() ? parsed.valueOf() : Number.NaN;
    }
    if (starts.size > 5000) starts.clear();
    starts.set(key, at);
  }
  return at;
}

/** The classes of one day, earliest first; classes of the same minute keep the order received. */
export function classesOfDay(all: readonly ClassRecord[], day: string): ClassRecord[] {
  return all
    .filter((c) => c.start_date === day)
    .map((c, i) => ({ c, i, at: startOf(c) }))
    .sort((a, b) =>
      a.at === b.at || (Number.isNaN(a.at) && Number.isNaN(b.at))
        ? a.i - b.i
        : Number.isNaN(a.at)
          ? 1
          : Number.isNaN(b.at)
            ? -1
            : a.at - b.at,
    )
    .map((x) => x.c);
}

export interface Selection {
  selected: LocationRecord[];
  positions: number[];
}

/**
 * A tap on a location button: an unselected location is added; a selected one is removed while
 * another stays selected; the only selected one stays. Null when nothing changes.
 */
export function toggleLocation(current: Selection, location: LocationRecord, position: number): Selection | null {
  const isSelected = current.selected.some((l) => l.id === location.id);
  if (!isSelected) {
    return { selected: [...current.selected, location], positions: [...current.positions, position] };
  }
  if (current.selected.length > 1) {
    return {
      selected: current.selected.filter((l) => l.id !== location.id),
      positions: current.positions.filter((p) => p !== position),
    };
  }
  return null;
}
