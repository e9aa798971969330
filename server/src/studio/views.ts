import type { Db } from '../db/kysely.js';
import type { RoomLayout } from './tables.js';
import { classCounts, memberPlaces, queuePositions, trainersById, type ClassRow, type LocationRow } from './queries.js';
import { layoutOf, type ClassView } from './records.js';

export interface ViewContext {
  memberId: number;
  now: Date;
  publicUrl: string;
}

/**
 * Everything the records of these classes need, for one member, in a fixed handful of queries
 * whatever the number of classes.
 */
export async function classViews(
  db: Db,
  classes: readonly ClassRow[],
  locations: ReadonlyMap<number, LocationRow>,
  ctx: ViewContext,
): Promise<ClassView[]> {
  const ids = classes.map((c) => c.id);
  const [trainers, counts, places] = await Promise.all([
    trainersById(
      db,
      classes.map((c) => c.trainer_id),
    ),
    classCounts(db, ids),
    memberPlaces(db, ctx.memberId, ids),
  ]);
  const waitingIn = [...places.entries()].filter(([, p]) => p.status === 'waiting').map(([classId]) => classId);
  const queue = await queuePositions(db, waitingIn);
  const layouts = new Map<number, RoomLayout>();
  const views: ClassView[] = [];
  for (const cls of classes) {
    const location = locations.get(cls.location_id);
    if (!location) continue;
    let layout = layouts.get(location.id);
    if (!layout) {
      layout = layoutOf(location);
      layouts.set(location.id, layout);
    }
    const mine = places.get(cls.id);
    views.push({
      cls,
      location,
      layout,
      trainer: cls.trainer_id === null ? undefined : trainers.get(cls.trainer_id),
      counts: counts.get(cls.id) ?? { booked: 0, waiting: 0 },
      mine,
      myWaitingNo: mine?.status === 'waiting' ? queue.get(mine.id) : undefined,
      ...ctx,
    });
  }
  return views;
}
