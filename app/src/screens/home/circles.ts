/** One circle of a challenge report: its place from 0, and whether it is a milestone. */
export type Circle = { position: number; milestone: boolean };

/** How a circle is drawn for a ride count. */
export type CircleLook = 'ridden' | 'milestone-reached' | 'milestone-ahead' | 'empty';

// A report draws every circle; a runaway count from the backend must not freeze the phone.
const MAX_CIRCLES = 1000;

function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Circles for `attended_classes` classes, every `milestone`-th one a milestone (none for 0, empty or text). */
export function buildCircles(attendedClasses: unknown, milestone: unknown): Circle[] {
  const count = Math.min(Math.max(Math.floor(wholeNumber(attendedClasses)), 0), MAX_CIRCLES);
  const every = wholeNumber(milestone);
  return Array.from({ length: count }, (_, position) => ({
    position,
    milestone: every > 0 && (position + 1) % every === 0,
  }));
}

/** The ride count of a detail answer: 0 when missing or not a number. */
export function rideCount(rides: unknown): number {
  return Math.max(wholeNumber(rides), 0);
}

export function circleLook(circle: Circle, rides: number): CircleLook {
  if (circle.position < rides) return circle.milestone ? 'milestone-reached' : 'ridden';
  // The circle at the ride count itself stays empty, milestone or not: it is the next one to fill.
  if (circle.position > rides && circle.milestone) return 'milestone-ahead';
  return 'empty';
}
