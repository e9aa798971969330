import type { Db } from '../db/kysely.js';
import type { Settings } from '../settings.js';

export interface SeedContext {
  db: Db;
  settings: Settings;
  log: (line: string) => void;
}

/** One area's demo data. Must be idempotent: it runs on every `npm start`. */
export interface SeedStep {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}
