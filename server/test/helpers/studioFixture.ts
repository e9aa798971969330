/*
 * Puts studios, classes, packages and wallet money into a test database and reads back what
 * bookings did to them. Locations, trainers, classes and catalogue packages are inserted as plain
 * rows, while money and member packages go through the application's own ledger and grant
 * functions inside a write transaction. A location has to exist before a class can be made from
 * its id. The module shares one counter, which keeps names, positions and grant references
 * distinct within a process. The readers at the end query the tables afresh on each call, so a
 * test can compare values before and after a request.
 */
import type { Db } from '../../src/db/kysely.js';
import { nowIso } from '../../src/db/dialect.js';
import { writeTx } from '../../src/db/tx.js';
import { grantPackage } from '../../src/packages/memberPackages.js';
import type { RoomLayout } from '../../src/studio/tables.js';
import { credit } from '../../src/wallet/ledger.js';

const HOUR_MS = 60 * 60 * 1000;
let counter = 0;

/** A room of `rows` rows of `perRow` seats: ids "A1", "A2"…, labels "1", "2"…; `blocked` by label. */
export function grid(rows: number, perRow: number, blocked: string[] = []): RoomLayout {
  // Runs on across rows instead of restarting, so `grid(2, 3, ['6'])` gives A1 A2 A3 and B4 B5 B6,
  // with B6 blocked. Labels are therefore unique in the room, which is what lets `blocked` name a
  // seat by label alone. Row letters run out after 26 rows.
  let n = 0;
  return {
    rows: Array.from({ length: rows }, (_, r) => ({
      label: String.fromCharCode(65 + r),
      seats: Array.from({ length: perRow }, () => {
        n += 1;
        const label = String(n);
        return {
          id: `${String.fromCharCode(65 + r)}${n}`,
          label,
          ...(blocked.includes(label) ? { blocked: true } : {}),
        };
      }),
    })),
  };
}

/**
 * Without a layout the room has six seats, of which number 6 is blocked, leaving five to book. The
 * layout is stored as JSON text, so the returned row holds a string, not a `RoomLayout`.
 */
export async function makeLocation(db: Db, options: { layout?: RoomLayout; spot_name?: string; name?: string } = {}) {
  counter += 1;
  return db
    .insertInto('locations')
    .values({
      name: options.name ?? `Studio ${counter}`,
      image: `media/studio/location-${counter}.png`,
      address: 'Doha',
      position: counter,
      spot_name: options.spot_name ?? 'Bike',
      layout: JSON.stringify(options.layout ?? grid(2, 3, ['6'])),
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function makeTrainer(db: Db) {
  return db
    .insertInto('trainers')
    .values({ first_name: 'Maya', last_name: 'Haddad', image: 'media/studio/trainer-maya.png' })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface ClassOptions {
  /**
   * Counted from the moment of the insert, 48 by default; a negative number gives a class that has
   * already started.
   */
  startsInHours?: number;
  /** An exact start instant (wins over startsInHours). */
  startsAt?: string;
  indoor?: 0 | 1;
  price_type?: 'Amount' | 'Free' | 'Credit';
  /**
   * Defaults to 7500 for an `Amount` class, also when `price_type` is left out, and to 0 for
   * `Free` and `Credit`. A price given here wins in each case.
   */
  price_cents?: number;
  gender?: 'All' | 'Female';
  capacity?: number;
  waiting_capacity?: number;
  trainer_id?: number | null;
  title?: string;
  cancelled?: boolean;
}

export async function makeClass(db: Db, locationId: number, o: ClassOptions = {}) {
  return db
    .insertInto('classes')
    .values({
      location_id: locationId,
      trainer_id: o.trainer_id ?? null,
      title: o.title ?? 'Rhythm Ride',
      theme_name: '',
      starts_at: o.startsAt ?? new Date(Date.now() + (o.startsInHours ?? 48) * HOUR_MS).toISOString(),
      duration_minutes: 45,
      indoor: o.indoor ?? 1,
      gender: o.gender ?? 'All',
      price_type: o.price_type ?? 'Amount',
      price_cents: o.price_cents ?? (o.price_type === undefined || o.price_type === 'Amount' ? 7_500 : 0),
      capacity: o.capacity ?? 0,
      waiting_capacity: o.waiting_capacity ?? 3,
      cancelled_at: o.cancelled ? nowIso() : null,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Each call takes a new counter value as `refId`, so two grants to one member remain separate
 * ledger references. The `test` reference type matches neither bookings nor payments in
 * `wholenessProblems`, yet the amount still counts towards the member's balance there.
 */
export async function fund(db: Db, memberId: number, cents: number): Promise<void> {
  counter += 1;
  await writeTx(db, (trx) =>
    credit(trx, memberId, cents, { kind: 'grant', refType: 'test', refId: counter }).then(() => undefined),
  );
}

export interface PackageOptions {
  /**
   * Left out means 5 rides; null means an unlimited package.
   */
  rides?: number | null;
  studio_start_time?: string;
  studio_end_time?: string;
  valid_from?: string | null;
  valid_to?: string | null;
  validity_days?: number;
  locationIds?: number[];
}

/** A catalogue package granted to the member; returns the member package id (what `package_id` names). */
export async function givePackage(db: Db, memberId: number, o: PackageOptions = {}): Promise<number> {
  counter += 1;
  // `??` would turn an explicit null into 5 and make an unlimited package impossible to ask for,
  // hence the test for undefined.
  const rides = o.rides === undefined ? 5 : o.rides;
  const pkg = await db
    .insertInto('packages')
    .values({
      name: `Pack ${counter}`,
      amount_cents: 30_000,
      rides,
      type: rides === null ? 'unlimited' : 'ride',
      validity_days: o.validity_days ?? 30,
      valid_from: o.valid_from ?? null,
      valid_to: o.valid_to ?? null,
      studio_start_time: o.studio_start_time ?? '',
      studio_end_time: o.studio_end_time ?? '',
      show_package_text: 'False',
      disclaimer: '',
      on_sale: 1,
      position: counter,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The links are written before the grant, so the package is complete by the time the member
  // receives it. Without `locationIds` no link rows exist.
  for (const locationId of o.locationIds ?? []) {
    await db.insertInto('package_locations').values({ package_id: pkg.id, location_id: locationId }).execute();
  }
  return writeTx(db, (trx) => grantPackage(trx, memberId, pkg, null));
}

/**
 * The balance is the sum of the signed entries: a grant of 10000 and a booking charge of -7500
 * give 2500. A member without entries has 0.
 */
export async function walletCents(db: Db, memberId: number): Promise<number> {
  const rows = await db.selectFrom('wallet_entries').select('amount_cents').where('member_id', '=', memberId).execute();
  return rows.reduce((sum, r) => sum + r.amount_cents, 0);
}

/**
 * Takes the id that `givePackage` returns, not the catalogue package's id; an unknown id throws,
 * so null can only come from the row itself.
 */
export async function ridesLeft(db: Db, memberPackageId: number): Promise<number | null> {
  const row = await db
    .selectFrom('member_packages')
    .select('rides_left')
    .where('id', '=', memberPackageId)
    .executeTakeFirstOrThrow();
  return row.rides_left;
}

/**
 * Cancelled bookings are included too, since nothing filters on status; ordering by id keeps the
 * list stable for comparisons.
 */
export async function placesOf(db: Db, classId: number) {
  return db
    .selectFrom('bookings')
    .select(['id', 'member_id', 'status', 'seat', 'seat_text', 'amount_cents', 'refund'])
    .where('class_id', '=', classId)
    .orderBy('id')
    .execute();
}
