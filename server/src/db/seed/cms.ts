import type { SeedStep } from './context.js';

/** Demo data of the cms area; filled in when the area is built. */
export const seedCms: SeedStep = {
  name: 'cms',
  async run() {},
};
