import type { Db } from '../db/kysely.js';
import { SharedAnswer } from '../db/changes.js';
import type { GzipReady } from '../http/compression.js';
import { gzipOf, gzipPiece, type GzipPiece } from '../http/gzipPieces.js';
import { authenticatorWithCounter, type AuthenticatedMember } from '../members/tokens.js';
import { studioInstant } from '../lib/time.js';
import { classesBetween, listLocations, memberPlacesBetween, scheduleWindow, type QueuedPlace } from './queries.js';
import { classAttributes, locationRecord, scheduleRecord } from './records.js';
import { sharedViews, type SharedView } from './views.js';

/**
 * Classes are grouped into runs of about this many bytes of the answer, each compressed on its own: a
 * member's own places change only the runs they fall in. Larger runs compress better, smaller ones
 * cost less to compress again for a member whose variant is not kept yet.
 */
const RUN_BYTES = 16 * 1024;
/** Compressed runs with a member's places in them kept per shared answer (most members booked alike). */
const KEPT_VARIANTS = 4096;
const GZIP_LEVEL = 6;

interface ScheduledClass {
  /** Byte range of the class's record in the shared text. */
  start: number;
  end: number;
  run: number;
  /** The record's text up to its attributes, which are all a member's place changes. */
  head: string;
  view: SharedView;
}

interface Run {
  start: number;
  end: number;
}

/** The schedule answer as a member with no place in it sees it, and where each class sits in it. */
class SharedSchedule {
  readonly #variants = new Map<string, GzipPiece>();
  /** A booked class's record reads the same for every member who booked it. */
  readonly #booked = new Map<number, Buffer>();
  /** Each run compressed after the shared run before it (which it may refer back to), and alone. */
  readonly #linked: GzipPiece[] = [];
  readonly #alone: GzipPiece[] = [];
  /** What each member's places write into this answer, from their first request for it on. */
  readonly #placed = new Map<number, readonly Placed[]>();
  #gzip: Buffer | undefined;

  constructor(
    readonly from: string,
    readonly to: string,
    readonly body: Buffer,
    readonly classes: ReadonlyMap<number, ScheduledClass>,
    readonly runs: readonly Run[],
  ) {}

  /** The member's records, when they have asked for this answer before. */
  placedFor(memberId: number): readonly Placed[] | undefined {
    return this.#placed.get(memberId);
  }

  /**
   * Keeps the member's records for this answer. The places must have been read after the counter
   * value this answer is kept for: no write to a place can have landed between them without moving
   * the counter, and with it the answer.
   */
  keepPlaced(memberId: number, places: ReadonlyMap<number, QueuedPlace>): readonly Placed[] {
    const placed = places.size === 0 ? NOTHING_PLACED : placedRecords(this, memberId, places);
    this.#placed.set(memberId, placed);
    return placed;
  }

  text(run: number): Buffer {
    const { start, end } = this.runs[run]!;
    return this.body.subarray(start, end);
  }

  /**
   * Run `run` compressed, to follow the shared run before it (`afterShared`, so it may refer back into
   * that text) or a member's version of it (then it stands alone).
   */
  piece(run: number, afterShared: boolean): GzipPiece {
    const linked = afterShared && run > 0;
    const kept = linked ? this.#linked : this.#alone;
    kept[run] ??= gzipPiece(this.text(run), GZIP_LEVEL, linked ? this.text(run - 1) : undefined);
    return kept[run];
  }

  gzip(): Buffer {
    this.#gzip ??= gzipOf(this.runs.map((_, run) => this.piece(run, true)));
    return this.#gzip;
  }

  /** The record of a class as a member with this place in it sees it. */
  recordWith(at: ScheduledClass, place: QueuedPlace, memberId: number): Buffer {
    const booked = place.status === 'booked';
    let text = booked ? this.#booked.get(at.view.cls.id) : undefined;
    if (!text) {
      const attributes = classAttributes({ ...at.view, mine: place, myWaitingNo: place.waitingNo, memberId });
      text = Buffer.from(`${at.head}${JSON.stringify(attributes)}}`);
      if (booked) this.#booked.set(at.view.cls.id, text);
    }
    return text;
  }

  /**
   * A run with a member's records in place of the shared ones, compressed once per distinct text and
   * setting: `key` names the text (the run and the places written into it).
   */
  variant(run: number, key: string, afterShared: boolean, text: () => Buffer): GzipPiece {
    const linked = afterShared && run > 0;
    const fullKey = `${key}${linked ? '+' : ''}`;
    let piece = this.#variants.get(fullKey);
    if (!piece) {
      piece = gzipPiece(text(), GZIP_LEVEL, linked ? this.text(run - 1) : undefined);
      if (this.#variants.size >= KEPT_VARIANTS) this.#variants.clear();
      this.#variants.set(fullKey, piece);
    }
    return piece;
  }

  /** The gzip answer with the member's records written in. */
  gzipWith(placed: readonly Placed[]): Buffer {
    const mine = new Map<number, Placed[]>();
    for (const p of placed) {
      const list = mine.get(p.at.run) ?? [];
      list.push(p);
      mine.set(p.at.run, list);
    }
    const pieces = this.runs.map((_, run) => {
      const afterShared = !mine.has(run - 1);
      const own = mine.get(run);
      if (!own) return this.piece(run, afterShared);
      const key = `${run}|${own.map((p) => p.key).join('|')}`;
      const { start, end } = this.runs[run]!;
      return this.variant(run, key, afterShared, () => Buffer.concat(placedPieces(this.body, start, end, own)));
    });
    return gzipOf(pieces);
  }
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
  const records: Array<{ piece: number; view: SharedView; head: string }> = [];
  pieces.push(`{"status":"success","dates":${JSON.stringify(window.dates)},"locations":[`);
  locations.forEach((location, l) => {
    pieces.push(`${l > 0 ? ',' : ''}${JSON.stringify(locationRecord(location)).slice(0, -1)},"studio_classes":[`);
    (byLocation.get(location.id) ?? []).forEach((view, c) => {
      if (c > 0) pieces.push(',');
      const { attributes, ...rest } = scheduleRecord({ ...view, mine: undefined, myWaitingNo: undefined, memberId: 0 });
      const head = `${JSON.stringify(rest).slice(0, -1)},"attributes":`;
      records.push({ piece: pieces.length, view, head });
      pieces.push(`${head}${JSON.stringify(attributes)}}`);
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
  const runs: Run[] = [{ start: 0, end: at }];
  const classMap = new Map<number, ScheduledClass>();
  for (const { piece, view, head } of records) {
    const start = offsets[piece]!;
    const run = runs[runs.length - 1]!;
    // A run ends before a class once it is long enough.
    if (start - run.start >= RUN_BYTES) {
      runs.push({ start, end: run.end });
      run.end = start;
    }
    classMap.set(view.cls.id, {
      start,
      end: start + Buffer.byteLength(pieces[piece]!),
      run: runs.length - 1,
      head,
      view,
    });
  }

  // The answer changes by itself when the studio's day turns or the next class starts (it is then shown
  // as expired), whichever comes first.
  const nowText = now.toISOString();
  let validUntil = studioInstant(window.dates[1] ?? window.dates[0]!).toISOString();
  for (const { cls } of views) if (cls.starts_at > nowText && cls.starts_at < validUntil) validUntil = cls.starts_at;

  const value = new SharedSchedule(window.from, window.to, Buffer.from(pieces.join('')), classMap, runs);
  return { value, validUntil };
}

/** One member's schedule answer, in the encodings it may go out in. */
export interface ScheduleAnswer extends GzipReady {
  member: AuthenticatedMember;
}

interface Placed {
  at: ScheduledClass;
  text: Buffer;
  /** What decides the text: a booked record is every booker's, a waiting one is the member's own. */
  key: string;
}

/**
 * The schedule route's answers: one shared copy per change of the schedule, with the asking member's
 * own places written over their classes. The answer is byte for byte what rendering the whole
 * schedule for that member would give, and its gzip form decompresses to exactly those bytes.
 *
 * A request reads its token and the schedule counter; the member's places are read once per shared
 * copy, at their first request for it, after that counter. Every write to a place moves the counter, so
 * places kept with the copy of the counter's value are never older than the member's last booking.
 */
export function scheduleAnswers(db: Db, publicUrl: string) {
  const shared = new SharedAnswer(db, 'schedule', (now) => buildShared(db, publicUrl, now));
  const authenticate = authenticatorWithCounter(db, 'schedule');
  const placesOf = memberPlacesBetween(db);
  /** Undefined when the token is not live. */
  return async function answerFor(
    token: string | undefined,
    now: Date = new Date(),
  ): Promise<ScheduleAnswer | undefined> {
    const state = await authenticate(token);
    if (!state) return undefined;
    const schedule = await shared.get(now, state.version);
    const { member } = state;
    const { memberId } = member;
    const placed =
      schedule.placedFor(memberId) ??
      schedule.keepPlaced(memberId, await placesOf(memberId, schedule.from, schedule.to));
    const size = schedule.body.length;
    if (placed.length === 0) return { member, size, identity: () => [schedule.body], gzip: () => schedule.gzip() };
    return {
      member,
      size,
      identity: () => placedPieces(schedule.body, 0, schedule.body.length, placed),
      gzip: () => schedule.gzipWith(placed),
    };
  };
}

const NOTHING_PLACED: readonly Placed[] = [];

/** The member's records of the classes they hold places in, in the order they appear in the answer. */
function placedRecords(schedule: SharedSchedule, memberId: number, places: ReadonlyMap<number, QueuedPlace>): Placed[] {
  const placed: Placed[] = [];
  for (const [classId, place] of places) {
    const at = schedule.classes.get(classId);
    if (!at) continue;
    const key =
      place.status === 'booked' ? `b${classId}` : `w${classId}:${memberId}:${place.id}:${place.waitingNo ?? ''}`;
    placed.push({ at, text: schedule.recordWith(at, place, memberId), key });
  }
  return placed.sort((a, b) => a.at.start - b.at.start);
}

/** The shared text from `start` to `end` with the placed records (all inside that range) written in, in pieces. */
function placedPieces(body: Buffer, start: number, end: number, placed: readonly Placed[]): Buffer[] {
  const parts: Buffer[] = [];
  let from = start;
  for (const { at, text } of placed) {
    parts.push(body.subarray(from, at.start), text);
    from = at.end;
  }
  parts.push(body.subarray(from, end));
  return parts;
}
