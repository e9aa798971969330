import type { Generated } from 'kysely';

/** Timestamps are ISO-8601 UTC texts (`toISOString()`), so they sort and compare as text on both dialects. */
export interface MembersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string;
  /** Lower-cased e-mail: the unique key, so addresses are unique whatever their case. */
  email_key: string;
  phone: string;
  /** "YYYY-MM-DD" */
  dob: string;
  gender: 'Male' | 'Female';
  /** Path relative to the server root, "" when the member has no photo. */
  image: string;
  password_hash: string;
  email_verified_at: string | null;
  created_at: string;
  delete_requested_at: string | null;
}

export interface AccessTokensTable {
  id: Generated<number>;
  member_id: number;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  member_id: number;
  purpose: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  tries: number;
  used_at: string | null;
}

export interface PushTokensTable {
  id: Generated<number>;
  member_id: number;
  token: string;
  /** sha256 of the token: the unique key, small enough for an index on any dialect. */
  token_key: string;
  created_at: string;
  updated_at: string;
}

export interface MemberTables {
  members: MembersTable;
  access_tokens: AccessTokensTable;
  one_time_codes: OneTimeCodesTable;
  push_tokens: PushTokensTable;
}
