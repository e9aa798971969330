import { refused } from '../../api/answers';
import type { PackageRecord } from '../../api/BuyContoller';
import type { Id } from '../../api/ClassContoller';
import { parseStudio } from '../../lib/dates';

/** The class facts the package tests need. */
export type ClassFacts = { location_id?: Id; start_date?: string; start_time?: string };

function minutes(text: string | null | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h < 24 && m < 60 ? h * 60 + m : null;
}

/** start ≤ time ≤ end on one day; a window across midnight (end before start) holds no time. */
export function isTimeBetween(start: string, end: string, time: string): boolean {
  const s = minutes(start);
  const e = minutes(end);
  const t = minutes(time);
  if (s === null || e === null || t === null || e < s) return false;
  return s <= t && t <= e;
}

/** A validity bound as the backend sends it: a bare date is the start of that day in the studio. */
function boundInstant(text: string): number {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return parseStudio(text, 'YYYY-MM-DD').valueOf();
  if (/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(text)) {
    return parseStudio(text.replace('T', ' ').slice(0, 16), 'YYYY-MM-DD HH:mm').valueOf();
  }
  return new Date(text).getTime();
}

const passesLocation = (pkg: PackageRecord, facts: ClassFacts): boolean => {
  const studios = pkg.attributes?.studios;
  if (studios === undefined || studios === null || !Array.isArray(studios) || studios.length === 0) return true;
  return studios.some((s) => s !== null && typeof s === 'object' && s.location_id === facts.location_id);
};

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

const passesTime = (pkg: PackageRecord, facts: ClassFacts): boolean => {
  const start = pkg.attributes?.studio_start_time;
  const end = pkg.attributes?.studio_end_time;
  if (!present(start) || !present(end)) return true;
  return isTimeBetween(start, end, facts.start_time ?? '');
};

const passesDay = (pkg: PackageRecord, facts: ClassFacts): boolean => {
  const from = pkg.attributes?.valid_from;
  if (from === null || from === undefined) return true;
  const to = pkg.attributes?.valid_to;
  const day = parseStudio(facts.start_date ?? '', 'YYYY-MM-DD');
  if (!day.isValid()) return false;
  const at = day.valueOf();
  const lower = boundInstant(String(from));
  if (!(at >= lower)) return false;
  return to === null || to === undefined ? true : at <= boundInstant(String(to));
};

/** The member's packages that may pay for this class, in the order received. */
export function eligiblePackages(answer: unknown, facts: ClassFacts): PackageRecord[] {
  if (refused(answer) || !Array.isArray(answer)) return [];
  return (answer as PackageRecord[]).filter(
    (pkg) =>
      pkg !== null &&
      typeof pkg === 'object' &&
      passesLocation(pkg, facts) &&
      passesTime(pkg, facts) &&
      passesDay(pkg, facts),
  );
}

/** The right side of a package button: rides left and the unit. */
export function packageRidesText(pkg: PackageRecord, classRemaining: unknown): string {
  const rides = String(pkg.attributes?.remaining_rides ?? '');
  const type = pkg.attributes?.type;
  if (type === 'ride') return `${rides} ${classRemaining === 'unlimited' ? '' : ' '}Class`;
  if (type === 'unlimited') return `${rides} `;
  return `${rides} ${type ?? ''}`;
}
