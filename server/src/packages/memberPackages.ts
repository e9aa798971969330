/*
 * Covers the life of a bought package: granting it, listing the usable ones, deciding whether one
 * may pay for a class, and taking or returning rides. A grant fixes `rides_left` and `expires_at`
 * on the `member_packages` row, while the validity window, daily hours and locations are read from
 * the package itself. In both columns null means no limit, and each check has to let null through.
 * `packageRefusal` only reads; the ride is taken by `useRide`, whose result the caller must heed.
 */
import type { Selectable, Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';

import { studioDate, studioInstant, studioTime } from '../lib/time.js';
import { toRiyals } from '../lib/money.js';
import type { MemberPackagesTable, PackagesTable } from './tables.js';

type Q = Db | Transaction<Database>;
export type PackageRow = Selectable<PackagesTable>;
export type MemberPackageRow = Selectable<MemberPackagesTable>;
export type PackageStudio = { location_id: number; location: { id: number; name: string } };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The locations each package is bound to (none: usable everywhere). */
export async function studiosOf(db: Q, packageIds: readonly number[]): Promise<Map<number, PackageStudio[]>> {
  const map = new Map<number, PackageStudio[]>();
  // An empty list is answered here, so the query never gets an `in` with no values.
  if (packageIds.length === 0) return map;
  const rows = await db
    .selectFrom('package_locations')
    .innerJoin('locations', 'locations.id', 'package_locations.location_id')
    .select(['package_locations.package_id', 'locations.id', 'locations.name'])
    .where('package_locations.package_id', 'in', [...packageIds])
    .orderBy('locations.position')
    .execute();
  for (const row of rows) {
    // Only packages with at least one location get an entry, so callers read a missing key as an
    // empty list, meaning usable everywhere.
    const list = map.get(row.package_id) ?? [];
    list.push({ location_id: row.id, location: { id: row.id, name: row.name } });
    map.set(row.package_id, list);
  }
  return map;
}

/** The package record of the catalogue. */
export function packageRecord(pkg: PackageRow, studios: PackageStudio[]) {
  // A null ride count goes out as "Unlimited" here, but `memberPackageRecord` sends "unlimited" in
  // lower case for `remaining_rides`.
  return {
    id: pkg.id,
    type: 'packages',
    attributes: {
      name: pkg.name,
      amount: toRiyals(pkg.amount_cents),
      rides: pkg.rides ?? 'Unlimited',
      type: pkg.type,
      validity: pkg.validity_days,
      valid_from: pkg.valid_from,
      valid_to: pkg.valid_to,
      studio_start_time: pkg.studio_start_time,
      studio_end_time: pkg.studio_end_time,
      show_package_text: pkg.show_package_text,
      studios,
      disclaimer: pkg.disclaimer,
    },
  };
}

/**
 * The member's package as a package record: `id` is the member package (sent back as
 * `package_id` when booking), the window is the one this purchase may be used in.
 */
export function memberPackageRecord(mp: MemberPackageRow, pkg: PackageRow, studios: PackageStudio[]) {
  const base = packageRecord(pkg, studios);
  const from = pkg.valid_from ?? studioDate(mp.created_at);
  // `expires_at` is the first instant the package no longer works, so one millisecond is taken off
  // to get the last usable day. A window ending on 31 March expires as 1 April begins, and is
  // shown as 31 March.
  const till = mp.expires_at ? studioDate(new Date(new Date(mp.expires_at).getTime() - 1)) : null;
  // The spread comes first so that the purchase's own dates replace the catalogue's. Without an
  // expiry both dates are null, even if the package has a `valid_from`.
  return {
    id: mp.id,
    type: 'member_packages',
    attributes: {
      ...base.attributes,
      package_id: pkg.id,
      valid_from: till ? from : null,
      valid_to: till,
      remaining_rides: mp.rides_left ?? 'unlimited',
      valid_till: till ?? '-',
    },
  };
}

/** When a package bought now stops being usable. */
export function expiryFor(pkg: PackageRow, now: Date = new Date()): string | null {
  // A fixed window ends with the studio's last day of it.
  if (pkg.valid_to) return new Date(studioInstant(pkg.valid_to).getTime() + DAY_MS).toISOString();
  // Counted in full 24-hour days from the moment of purchase, not to the end of a day: 30 days
  // bought on 1 March at 10:00 UTC end on 31 March at 10:00 UTC.
  if (pkg.validity_days > 0) return new Date(now.getTime() + pkg.validity_days * DAY_MS).toISOString();
  return null;
}

/** Gives the member a package (after a paid purchase, or from staff). Returns the member package id. */
export async function grantPackage(
  trx: Transaction<Database>,
  memberId: number,
  pkg: PackageRow,
  paymentId: number | null,
  now: Date = new Date(),
): Promise<number> {
  // The ride count is copied from the package passed in, so a later edit of the catalogue row does
  // not change this balance. A null count stays null and makes the purchase unlimited.
  const row = await trx
    .insertInto('member_packages')
    .values({
      member_id: memberId,
      package_id: pkg.id,
      rides_left: pkg.rides,
      expires_at: expiryFor(pkg, now),
      payment_id: paymentId,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The member's packages that can still be used: unexpired, with rides left or unlimited. */
export async function activeMemberPackages(db: Q, memberId: number, now: Date = new Date()) {
  // Oldest purchase first. The package's `created_at` needs its alias because `selectAll` already
  // brings a column of that name from `member_packages`.
  const rows = await db
    .selectFrom('member_packages')
    .innerJoin('packages', 'packages.id', 'member_packages.package_id')
    .selectAll('member_packages')
    .select([
      'packages.name',
      'packages.amount_cents',
      'packages.rides',
      'packages.type',
      'packages.validity_days',
      'packages.valid_from',
      'packages.valid_to',
      'packages.studio_start_time',
      'packages.studio_end_time',
      'packages.show_package_text',
      'packages.disclaimer',
      'packages.on_sale',
      'packages.position',
      'packages.created_at as package_created_at',
    ])
    .where('member_packages.member_id', '=', memberId)
    .where((eb) =>
      eb.or([eb('member_packages.expires_at', 'is', null), eb('member_packages.expires_at', '>', now.toISOString())]),
    )
    .where((eb) => eb.or([eb('member_packages.rides_left', 'is', null), eb('member_packages.rides_left', '>', 0)]))
    .orderBy('member_packages.created_at')
    .orderBy('member_packages.id')
    .execute();
  // A member may hold the same package twice, so the ids are made unique before the lookup.
  const studios = await studiosOf(db, [...new Set(rows.map((r) => r.package_id))]);
  return rows.map((r) => {
    // The joined row is split back into its two records. Its `id` belongs to the member package,
    // so the package's id has to come from `package_id`.
    const pkg: PackageRow = {
      id: r.package_id,
      name: r.name,
      amount_cents: r.amount_cents,
      rides: r.rides,
      type: r.type,
      validity_days: r.validity_days,
      valid_from: r.valid_from,
      valid_to: r.valid_to,
      studio_start_time: r.studio_start_time,
      studio_end_time: r.studio_end_time,
      show_package_text: r.show_package_text,
      disclaimer: r.disclaimer,
      on_sale: r.on_sale,
      position: r.position,
      created_at: r.package_created_at,
    };
    const mp: MemberPackageRow = {
      id: r.id,
      member_id: r.member_id,
      package_id: r.package_id,
      rides_left: r.rides_left,
      expires_at: r.expires_at,
      payment_id: r.payment_id,
      created_at: r.created_at,
    };
    return { mp, pkg, record: memberPackageRecord(mp, pkg, studios.get(r.package_id) ?? []) };
  });
}

export interface ClassForPackage {
  location_id: number;
  starts_at: string;
}

/**
 * Whether one of the member's packages may pay for a class: the reason for a refusal, or null.
 * Checks what the app checks (location, daily window, validity days) and what only the server
 * knows (expiry, rides left).
 */
export async function packageRefusal(
  db: Q,
  mp: MemberPackageRow,
  pkg: PackageRow,
  cls: ClassForPackage,
  now: Date = new Date(),
): Promise<string | null> {
  // Instants are compared as text, which follows time order only while both sides have the
  // fixed-width UTC form of `toISOString`; `starts_at` needs that form too. The first failing
  // check decides the reason given.
  if (mp.expires_at !== null && mp.expires_at <= now.toISOString()) return 'This package has expired.';
  if (mp.rides_left !== null && mp.rides_left <= 0) return 'This package has no classes left.';
  // Only the start of the class counts, and a class starting exactly at the expiry is refused.
  if (mp.expires_at !== null && cls.starts_at >= mp.expires_at) return 'This package expires before the class.';
  // The window is held in studio days, so the class start is turned into one before comparing;
  // both end days are included.
  const day = studioDate(cls.starts_at);
  if (pkg.valid_from && day < pkg.valid_from) return 'This package is not valid on the day of the class.';
  if (pkg.valid_to && day > pkg.valid_to) return 'This package is not valid on the day of the class.';
  // The daily window applies only when both times are filled in. Its ends are included: with 09:00
  // to 12:00, "12:00" passes and "12:01" is refused.
  if (pkg.studio_start_time && pkg.studio_end_time) {
    const time = studioTime(cls.starts_at);
    if (!(pkg.studio_start_time <= time && time <= pkg.studio_end_time))
      return 'This package cannot be used at this time.';
  }
  const studios = (await studiosOf(db, [pkg.id])).get(pkg.id) ?? [];
  if (studios.length > 0 && !studios.some((s) => s.location_id === cls.location_id)) {
    return 'This package cannot be used at this location.';
  }
  return null;
}

/** Takes one ride; false when none is left (unlimited packages always succeed). */
export async function useRide(trx: Transaction<Database>, memberPackageId: number): Promise<boolean> {
  // This read tells an unlimited package from a used-up one: the update below matches neither,
  // since null is not greater than 0.
  const mp = await trx
    .selectFrom('member_packages')
    .select('rides_left')
    .where('id', '=', memberPackageId)
    .executeTakeFirst();
  if (!mp) return false;
  if (mp.rides_left === null) return true;
  // The count is tested again inside the update, so a stale read above cannot push it below zero.
  // With 1 ride left, the first call leaves 0 and the next changes no row and returns false.
  const res = await trx
    .updateTable('member_packages')
    .set((eb) => ({ rides_left: eb('rides_left', '-', 1) }))
    .where('id', '=', memberPackageId)
    .where('rides_left', '>', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Gives a ride back after a timely cancel. */
export async function returnRide(trx: Transaction<Database>, memberPackageId: number): Promise<void> {
  // Unlimited packages are left alone. No upper bound is applied, so call this once for each ride
  // taken.
  await trx
    .updateTable('member_packages')
    .set((eb) => ({ rides_left: eb('rides_left', '+', 1) }))
    .where('id', '=', memberPackageId)
    .where('rides_left', 'is not', null)
    .execute();
}
