/*
 * Seeds the packages on sale, then gives the two demo members packages and wallet credit from
 * them. Locations are read first because some packages are bound to certain studios, so the
 * locations and the members have to be seeded before this. Catalogue, grants and credit share one
 * transaction, and a single existing package makes the whole step do nothing.
 */
import { writeTx } from '../db/tx.js';
import { nowIso } from '../db/dialect.js';
import { grantPackage } from '../packages/memberPackages.js';
import { credit } from '../wallet/ledger.js';
import { findMemberByEmail } from '../members/members.js';
import { DEMO_EMAIL, SECOND_EMAIL } from './members.js';
import type { SeedContext, SeedStep } from './context.js';

/**
 * Shape of one planned package before it becomes a row. Fields left out are filled in at the
 * insert: the dates with null, the times and the disclaimer with an empty string, and
 * `show_package_text` with 'False'.
 */
type CataloguePackage = {
  name: string;
  amount_cents: number;
  /**
   * Null for the unlimited package, which has no ride count.
   */
  rides: number | null;
  type: 'ride' | 'unlimited';
  /**
   * Days of validity; 0 for the pass that has a fixed window in `valid_from` and `valid_to`
   * instead.
   */
  validity_days: number;
  valid_from?: string;
  valid_to?: string;
  studio_start_time?: string;
  studio_end_time?: string;
  show_package_text?: 'True' | 'False';
  disclaimer?: string;
  /** Positions of the locations it is bound to; none: every location. */
  locationPositions?: number[];
};

/**
 * Adds whole 24-hour days and keeps the first ten characters of the ISO string, which are the UTC
 * calendar date as "YYYY-MM-DD".
 */
const addDays = (date: Date, days: number): string =>
  new Date(date.getTime() + days * 86_400_000).toISOString().slice(0, 10);

function catalogue(today: Date): CataloguePackage[] {
  return [
    { name: 'Single Ride', amount_cents: 9_000, rides: 1, type: 'ride', validity_days: 30 },
    {
      name: '5 Ride Pack',
      amount_cents: 40_000,
      rides: 5,
      type: 'ride',
      validity_days: 60,
      disclaimer: 'Rides are shared across all studios. Packages cannot be refunded or transferred.',
    },
    { name: '10 Ride Pack', amount_cents: 75_000, rides: 10, type: 'ride', validity_days: 90 },
    {
      name: 'Unlimited Month',
      amount_cents: 120_000,
      rides: null,
      type: 'unlimited',
      validity_days: 30,
      disclaimer: 'One class per time slot. Late cancellations still count.',
    },
    {
      name: 'Morning Rider',
      amount_cents: 30_000,
      rides: 5,
      type: 'ride',
      validity_days: 45,
      studio_start_time: '06:00',
      studio_end_time: '11:59',
      show_package_text: 'True',
      disclaimer: 'Valid for classes starting between 06:00 and 11:59.',
    },
    {
      name: 'The Pearl Pack',
      amount_cents: 35_000,
      rides: 5,
      type: 'ride',
      validity_days: 60,
      locationPositions: [1, 2],
      disclaimer: 'Valid at the two studios named on the package only.',
    },
    {
      name: 'Winter Festive Pass',
      amount_cents: 60_000,
      rides: 8,
      type: 'ride',
      validity_days: 0,
      valid_from: addDays(today, -7),
      valid_to: addDays(today, 30),
      disclaimer: 'Valid only within the festive window shown.',
    },
  ];
}

/** The catalogue, the demo members' own packages and a starting wallet balance. */
export const seedPackages: SeedStep = {
  name: 'packages',
  async run({ db, log }: SeedContext) {
    // This check also protects the wallets: without it, each start would grant the packages and
    // the welcome credit again.
    const existing = await db.selectFrom('packages').select('id').limit(1).executeTakeFirst();
    if (existing) return;
    const today = new Date();
    const locations = await db.selectFrom('locations').select(['id', 'position']).execute();
    // The check above looks at `packages` alone, so the catalogue must not be stored without the
    // grants and credit; a later start would take it as complete and leave them out.
    await writeTx(db, async (trx) => {
      let position = 0;
      const byName = new Map<string, number>();
      for (const p of catalogue(today)) {
        position += 1;
        const row = await trx
          .insertInto('packages')
          .values({
            name: p.name,
            amount_cents: p.amount_cents,
            rides: p.rides,
            type: p.type,
            validity_days: p.validity_days,
            valid_from: p.valid_from ?? null,
            valid_to: p.valid_to ?? null,
            studio_start_time: p.studio_start_time ?? '',
            studio_end_time: p.studio_end_time ?? '',
            show_package_text: p.show_package_text ?? 'False',
            disclaimer: p.disclaimer ?? '',
            on_sale: 1,
            position,
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        byName.set(p.name, row.id);
        // Matches on the `position` column, not on the id. The studio seed numbers positions from
        // 0, so [1, 2] binds a package to the second and third location. A package without a list
        // matches nothing here and gets no link rows, which stands for every location.
        for (const loc of locations.filter((l) => p.locationPositions?.includes(l.position))) {
          await trx.insertInto('package_locations').values({ package_id: row.id, location_id: loc.id }).execute();
        }
      }
      // The inserts returned only ids, while `grantPackage` is handed the full row, so the rows
      // are read back and found by the id remembered for each name.
      const all = await trx.selectFrom('packages').selectAll().execute();
      const pkg = (name: string) => all.find((p) => p.id === byName.get(name));
      // Amounts are in cents: 50_000 is a balance of 500.00 and 20_000 one of 200.00. The names
      // must match the catalogue exactly, since an unknown name is skipped without an error.
      for (const [email, grants, walletCents] of [
        [DEMO_EMAIL, ['5 Ride Pack', 'Morning Rider'], 50_000],
        [SECOND_EMAIL, ['Single Ride'], 20_000],
      ] as const) {
        const member = await findMemberByEmail(trx, email);
        if (!member) continue;
        for (const name of grants) {
          const p = pkg(name);
          if (p) await grantPackage(trx, member.id, p, null, today);
        }
        await credit(trx, member.id, walletCents, {
          kind: 'grant',
          refType: 'seed',
          refId: member.id,
          note: 'Welcome credit',
        });
      }
    });
    log('package catalogue, demo packages and wallet credit seeded');
  },
};
