import type { Db } from '../db/kysely.js';
import type { RoomLayout } from './tables.js';
import {
  classCounts,
  memberPlaces,
  queuePositions,
  trainersById,
  type ClassRow,
  type LocationRow,
  type MemberPlace,
} from './queries.js';
import { layoutOf, type ClassView } from './records.js';

export interface ViewContext {
  memberId: number;
  now: Date;
  publicUrl: string;
}

/** A class as every member sees it, before the asking member's own place is added. */
export type SharedView = Omit<ClassView, 'mine' | 'myWaitingNo' | 'memberId'>;

/** What every member sees of these classes, in a fixed handful of queries whatever their number. */
export async function sharedViews(
  db: Db,
  classes: readonly ClassRow[],
  locations: ReadonlyMap<number, LocationRow>,
  ctx: Omit<ViewContext, 'memberId'>,
): Promise<SharedView[]> {
  const [trainers, counts] = await Promise.all([
    trainersById(
      db,
      classes.map((c) => c.trainer_id),
    ),
    classCounts(
      db,
      classes.map((c) => c.id),
    ),
  ]);
  const layouts = new Map<number, RoomLayout>();
  const views: SharedView[] = [];
  for (const cls of classes) {
    const location = locations.get(cls.location_id);
    if (!location) continue;
    let layout = layouts.get(location.id);
    if (!layout) {
      layout = layoutOf(location);
      layouts.set(location.id, layout);
    }
    views.push({
      cls,
      location,
      layout,
      trainer: cls.trainer_id === null ? undefined : trainers.get(cls.trainer_id),
      counts: counts.get(cls.id) ?? { booked: 0, waiting: 0 },
      now: ctx.now,
      publicUrl: ctx.publicUrl,
    });
  }
  return views;
}

/** The member's own places added to shared views; `places` holds the member's place per class. */
export async function withPlaces(
  db: Db,
  views: readonly SharedView[],
  memberId: number,
  places: ReadonlyMap<number, MemberPlace>,
): Promise<ClassView[]> {
  const waitingIn = [...places.entries()].filter(([, p]) => p.status === 'waiting').map(([classId]) => classId);
  const queue = await queuePositions(db, waitingIn);
  return views.map((view) => {
    const mine = places.get(view.cls.id);
    return { ...view, mine, myWaitingNo: mine?.status === 'waiting' ? queue.get(mine.id) : undefined, memberId };
  });
}

/** Everything the records of these classes need, for one member. */
export async function classViews(
  db: Db,
  classes: readonly ClassRow[],
  locations: ReadonlyMap<number, LocationRow>,
  ctx: ViewContext,
): Promise<ClassView[]> {
  const ids = classes.map((c) => c.id);
  const [shared, places] = await Promise.all([
    sharedViews(db, classes, locations, ctx),
    memberPlaces(db, ctx.memberId, ids),
  ]);
  return withPlaces(db, shared, ctx.memberId, places);
}
