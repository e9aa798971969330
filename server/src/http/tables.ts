/** State every server process shares through the database. */

export interface RateLimitsTable {
  /** What is counted ("route:…|address" or "account:…"). */
  key: string;
  hits: number;
  /** Epoch milliseconds at which the count starts again from zero. */
  reset_at: number | string;
}

export interface UploadsTable {
  /** The file name in the picture's address (`uploads/<name>`): random, so a stored picture never changes. */
  name: string;
  content_type: string;
  data: Buffer;
  size: number;
  created_at: string;
}

export interface ServerChecksTable {
  /** Who wrote the check last (host and process). */
  name: string;
  checked_at: string;
}

export interface HttpTables {
  rate_limits: RateLimitsTable;
  uploads: UploadsTable;
  server_checks: ServerChecksTable;
}
