import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // better-sqlite3 is a native addon: separate processes keep each file's database handle to itself.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
