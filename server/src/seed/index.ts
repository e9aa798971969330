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

/** Writes the demo studio; safe to run on every start. */
export async function runSeed(ctx: SeedContext): Promise<void> {
  for (const step of seedSteps) await step.run(ctx);
}
