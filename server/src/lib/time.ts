/** The studio's zone: every date and time a member sees is shown in it. */
export const STUDIO_ZONE = 'Asia/Qatar';

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: STUDIO_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export interface StudioParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

// formatToParts is the slow part of every schedule answer (several calls per class), and classes
// share a few hundred start minutes: remember each minute's parts, in a bounded map.
const partsByMinute = new Map<number, StudioParts>();
const PARTS_CACHE_LIMIT = 20_000;

/** Calendar parts of an instant in the studio's zone, zero-padded. */
export function studioParts(instant: Date | string): StudioParts {
  const ms = new Date(instant).getTime();
  const minute = Math.floor(ms / 60_000);
  const known = partsByMinute.get(minute);
  if (known) return known;
  const parts: Record<string, string> = {};
  for (const part of partsFormat.formatToParts(new Date(minute * 60_000))) parts[part.type] = part.value;
  const result: StudioParts = {
    year: parts.year ?? '',
    month: parts.month ?? '',
    day: parts.day ?? '',
    hour: parts.hour ?? '',
    minute: parts.minute ?? '',
  };
  if (Number.isNaN(minute)) return result;
  if (partsByMinute.size >= PARTS_CACHE_LIMIT) partsByMinute.clear();
  partsByMinute.set(minute, Object.freeze(result));
  return result;
}

/** "YYYY-MM-DD" in the studio's zone. */
export function studioDate(instant: Date | string): string {
  const p = studioParts(instant);
  return `${p.year}-${p.month}-${p.day}`;
}

/** "HH:mm" in the studio's zone. */
export function studioTime(instant: Date | string): string {
  const p = studioParts(instant);
  return `${p.hour}:${p.minute}`;
}

/** "23 Dec 2026, 14:30" in the studio's zone. */
export function studioDateTime(instant: Date | string): string {
  const p = studioParts(instant);
  return `${p.day} ${MONTHS[Number(p.month) - 1] ?? ''} ${p.year}, ${p.hour}:${p.minute}`;
}

/** The instant at which the studio's wall clock reads `date` ("YYYY-MM-DD") and `time` ("HH:mm"). */
export function studioInstant(date: string, time = '00:00'): Date {
  const guess = new Date(`${date}T${time}:00Z`);
  // Shift by the zone's offset at that moment (Qatar keeps one offset, but stay correct anyway).
  const p = studioParts(guess);
  const asUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
  return new Date(guess.getTime() - (asUtc - guess.getTime()));
}
