import type { Generated } from 'kysely';

/** A badge, earned once the member has attended `threshold` classes. */
export interface BadgesTable {
  id: Generated<number>;
  name: string;
  /** Picture path relative to the server root. */
  image: string;
  threshold: number;
  position: number;
  created_at: string;
}

export interface JourneyTables {
  badges: BadgesTable;
}
