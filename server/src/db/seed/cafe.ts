import type { SeedStep } from './context.js';

/** Demo data of the cafe area; filled in when the area is built. */
export const seedCafe: SeedStep = {
  name: 'cafe',
  async run() {},
};
