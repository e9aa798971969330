import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { DatabaseUnavailableError } from '../db/kysely.js';
import { writeTx } from '../db/tx.js';
import type { SeedContext, SeedStep } from './context.js';
import { seedCafe } from './cafe.js';
import { seedCms } from './cms.js';
import { seedAttendedClasses, seedHappenings } from './happenings.js';
import { seedMembers } from './members.js';
import { seedNotifications } from './notifications.js';
import { seedPackages } from './packages.js';
import { seedStudio } from './studio.js';

export type { SeedContext, SeedStep } from './context.js';

/** In dependency order: later steps look up what earlier ones wrote. */
export const seedSteps: readonly SeedStep[] = [
  seedMembers,
  seedNotifications,
  seedStudio,
  seedAttendedClasses,
  seedPackages,
  seedCafe,
  seedHappenings,
  seedCms,
];

/** Servers that start together on one PostgreSQL database seed one after the other. */
const SEED_LOCK = 7_300_919;
/** On SQLite another process may hold the write lock for a whole seed; wait for it this long. */
const SEED_WAIT_MS = 120_000;

/**
 * Writes the demo studio in one transaction, so a seed cut short leaves nothing behind and the next
 * start does it whole. Servers seeding at once take turns (BEGIN IMMEDIATE on SQLite, an advisory lock
 * on PostgreSQL); each step skips what is already there, so the later ones add nothing.
 */
export async function runSeed(ctx: SeedContext): Promise<void> {
  const lines: string[] = [];
  const giveUpAt = Date.now() + SEED_WAIT_MS;
  for (;;) {
    lines.length = 0;
    try {
      await writeTx(ctx.db, async (trx) => {
        if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
        for (const step of seedSteps) await step.run({ ...ctx, db: trx, log: (line) => lines.push(line) });
      });
      break;
    } catch (error) {
      if (!(error instanceof DatabaseUnavailableError && error.reason === 'busy') || Date.now() > giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  for (const line of lines) ctx.log(line);
}
