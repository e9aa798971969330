import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

export const STUDIO_ZONE = 'Asia/Qatar';

let ready = false;
/** Called once at start: plugins and the studio's default zone. */
export function setupDates(): void {
  if (ready) return;
  dayjs.extend(utc);
  dayjs.extend(timezone);
  dayjs.extend(customParseFormat);
  dayjs.tz.setDefault(STUDIO_ZONE);
  ready = true;
}
setupDates();

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/** Minutes the zone is ahead of UTC at the given instant, from Intl (no string re-parsing). */
export function zoneOffsetMinutes(instant: Date, zone: string = STUDIO_ZONE): number {
  let fmt = offsetFormatters.get(zone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    offsetFormatters.set(zone, fmt);
  }
  const parts: Record<string, number> = {};
  for (const p of fmt.formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const asUtc = Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return Math.round((asUtc - (instant.getTime() - instant.getMilliseconds())) / 60000);
}

/** An instant shown in the studio's zone (never the instance `.tz()`, which Hermes cannot run). */
export function inStudioZone(instant: Date | number | Dayjs = new Date()): Dayjs {
  const date = dayjs.isDayjs(instant) ? instant.toDate() : new Date(instant);
  return dayjs(date).utcOffset(zoneOffsetMinutes(date));
}

/** Now, in the studio's zone. */
export function studioNow(): Dayjs {
  return inStudioZone(new Date());
}

/** Today in the studio as "YYYY-MM-DD". */
export function studioToday(): string {
  return studioNow().format('YYYY-MM-DD');
}

/** A studio-local text ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", …) read as the studio's wall clock. */
export function parseStudio(text: string, format: string): Dayjs {
  return dayjs.tz(text, format, STUDIO_ZONE);
}
