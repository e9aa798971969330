import type { SeedStep } from './context.js';

/** Demo data of the happenings area; filled in when the area is built. */
export const seedHappenings: SeedStep = {
  name: 'happenings',
  async run() {},
};
