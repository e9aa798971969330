import type { SeedStep } from './context.js';

/** Demo data of the studio area; filled in when the area is built. */
export const seedStudio: SeedStep = {
  name: 'studio',
  async run() {},
};
