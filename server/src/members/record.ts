/*
 * Turns a member row into the profile that answers carry, copying field by field so that columns
 * such as `password_hash` and `email_key` stay out, as does a column added later.
 */
import type { Selectable } from 'kysely';
import type { MembersTable } from './tables.js';

/** The member as every answer shows it (`user`). */
export interface ProfileRecord {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  dob: string;
  gender: 'Male' | 'Female';
  image: string;
}

export type MemberRow = Selectable<MembersTable>;

export function toProfileRecord(row: MemberRow): ProfileRecord {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    dob: row.dob,
    gender: row.gender,
    image: row.image ?? '',
  };
}
