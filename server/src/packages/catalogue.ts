import type { Db } from '../db/kysely.js';
import { studioDate } from '../lib/time.js';
import { packageRecord, studiosOf, type PackageRow } from './memberPackages.js';

/**
 * Packages a member can buy now: on sale, priced, and not bound to a fixed window that has already
 * ended (bought then, it would be worthless from the first day).
 */
export async function packagesOnSale(db: Db, now: Date = new Date()): Promise<PackageRow[]> {
  const today = studioDate(now);
  return db
    .selectFrom('packages')
    .selectAll()
    .where('on_sale', '=', 1)
    .where('amount_cents', '>', 0)
    .where((eb) => eb.or([eb('valid_to', 'is', null), eb('valid_to', '>=', today)]))
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** One package on sale, or undefined. */
export async function packageOnSale(db: Db, id: number, now: Date = new Date()): Promise<PackageRow | undefined> {
  const today = studioDate(now);
  return db
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .where('amount_cents', '>', 0)
    .where((eb) => eb.or([eb('valid_to', 'is', null), eb('valid_to', '>=', today)]))
    .executeTakeFirst();
}

/** The catalogue answer: package records in the studio's order. */
export async function catalogueRecords(db: Db, now: Date = new Date()) {
  const rows = await packagesOnSale(db, now);
  const studios = await studiosOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => packageRecord(row, studios.get(row.id) ?? []));
}
