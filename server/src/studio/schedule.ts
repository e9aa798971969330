import type { Db } from '../db/kysely.js';
import { SharedAnswer } from '../db/changes.js';
import { SharedBody } from '../http/compression.js';
import { studioInstant } from '../lib/time.js';
import { classesBetween, listLocations, memberPlacesBetween, scheduleWindow } from './queries.js';
import { locationRecord, scheduleRecord } from './records.js';
import { sharedViews, withPlaces, type SharedView } from './views.js';

/** The schedule answer as a member with no place in it sees it, and where each class sits in it. */
interface SharedSchedule {
  from: string;
  to: string;
  body: SharedBody;
  classes: Map<number, { start: number; end: number; view: SharedView }>;
}

async function buildShared(db: Db, publicUrl: string, now: Date) {
  const window = scheduleWindow(now);
  const [locations, classes] = await Promise.all([listLocations(db), classesBetween(db, window.from, window.to)]);
  const views = await sharedViews(db, classes, new Map(locations.map((l) => [l.id, l])), { now, publicUrl });

  const byLocation = new Map<number, SharedView[]>();
  for (const view of views) {
    const list = byLocation.get(view.location.id) ?? [];
    list.push(view);
    byLocation.set(view.location.id, list);
  }
  // Written piece by piece exactly as JSON.stringify writes the whole answer, so a class can be cut out
  // and written again for one member without touching the rest.
  const pieces: string[] = [];
  const spans: Array<{ piece: number; view: SharedView }> = [];
  pieces.push(`{"status":"success","dates":${JSON.stringify(window.dates)},"locations":[`);
  locations.forEach((location, l) => {
    pieces.push(`${l > 0 ? ',' : ''}${JSON.stringify(locationRecord(location)).slice(0, -1)},"studio_classes":[`);
    (byLocation.get(location.id) ?? []).forEach((view, c) => {
      if (c > 0) pieces.push(',');
      spans.push({ piece: pieces.length, view });
      pieces.push(JSON.stringify(scheduleRecord({ ...view, mine: undefined, myWaitingNo: undefined, memberId: 0 })));
    });
    pieces.push(']}');
  });
  pieces.push(']}');

  const offsets: number[] = [];
  let at = 0;
  for (const piece of pieces) {
    offsets.push(at);
    at += Buffer.byteLength(piece);
  }
  const classMap = new Map<number, { start: number; end: number; view: SharedView }>();
  for (const { piece, view } of spans) {
    classMap.set(view.cls.id, {
      start: offsets[piece]!,
      end: offsets[piece]! + Buffer.byteLength(pieces[piece]!),
      view,
    });
  }

  // The answer changes by itself when the studio's day turns or the next class starts (it is then shown
  // as expired), whichever comes first.
  const nowText = now.toISOString();
  let validUntil = studioInstant(window.dates[1] ?? window.dates[0]!).toISOString();
  for (const { cls } of views) if (cls.starts_at > nowText && cls.starts_at < validUntil) validUntil = cls.starts_at;

  const value: SharedSchedule = {
    from: window.from,
    to: window.to,
    body: new SharedBody(Buffer.from(pieces.join(''))),
    classes: classMap,
  };
  return { value, validUntil };
}

/**
 * The schedule route's answers: one shared copy per change of the schedule, with the asking member's
 * own places written over their classes. The answer is byte for byte what rendering the whole
 * schedule for that member would give.
 */
export function scheduleAnswers(db: Db, publicUrl: string) {
  const shared = new SharedAnswer(db, 'schedule', (now) => buildShared(db, publicUrl, now));
  return async function answerFor(memberId: number, now: Date = new Date()): Promise<Buffer | SharedBody> {
    const schedule = await shared.get(now);
    const places = await memberPlacesBetween(db, memberId, schedule.from, schedule.to);
    const mine = [...places.entries()].flatMap(([classId, place]) => {
      const at = schedule.classes.get(classId);
      return at ? [{ ...at, place }] : [];
    });
    if (mine.length === 0) return schedule.body;
    mine.sort((a, b) => a.start - b.start);
    const views = await withPlaces(
      db,
      mine.map((m) => m.view),
      memberId,
      places,
    );
    const { body } = schedule.body;
    const parts: Buffer[] = [];
    let from = 0;
    mine.forEach((m, i) => {
      parts.push(body.subarray(from, m.start), Buffer.from(JSON.stringify(scheduleRecord(views[i]!))));
      from = m.end;
    });
    parts.push(body.subarray(from));
    return Buffer.concat(parts);
  };
}
