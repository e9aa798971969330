import Database from 'better-sqlite3';
import type { SeatChoice } from '../../src/screens/classes/seatMessage';

/**
 * What reaches the app from outside its API clients: the seats the layout page offers (the web view
 * posts one of them back), and the code the member reads in the mail.
 */

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** One attribute of an HTML start tag, entities decoded. */
function attribute(tag: string, name: string): string | undefined {
  const raw = new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return raw?.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) => ENTITIES[e] ?? _m);
}

/** The free seats of a class as its layout page lists them, as the page would post them. */
export async function freeSeats(root: string, classId: number | string, token: string): Promise<SeatChoice[]> {
  const query = new URLSearchParams({ id: String(classId), token, height: '600' });
  const res = await fetch(`${root}/app/class-layout?${query.toString()}`);
  const html = await res.text();
  if (!res.ok) throw new Error(`the layout page of class ${classId} answered ${res.status}`);
  const seats: SeatChoice[] = [];
  for (const [tag] of html.matchAll(/<button\b[^>]*>/g)) {
    const classes = attribute(tag, 'class')?.split(/\s+/) ?? [];
    const seat = attribute(tag, 'data-seat');
    if (!classes.includes('seat') || !classes.includes('free') || seat === undefined) continue;
    seats.push({ seat, seat_text: attribute(tag, 'data-label') ?? '' });
  }
  return seats;
}

/** The six-digit code of the newest mail to this address (the server keeps only hashes of codes). */
export function newestCode(databaseFile: string, email: string): string {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('select body from outbox where "to" = ? order by id desc limit 1').get(email) as
      { body: string } | undefined;
    const code = row ? /^\s*(\d{6})\s*$/m.exec(row.body)?.[1] : undefined;
    if (!code) throw new Error(`no code in the newest mail to ${email}`);
    return code;
  } finally {
    db.close();
  }
}
