import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { hashPassword } from './passwords.js';
import type { MemberRow } from './record.js';

/** The unique key of an e-mail address: case and surrounding spaces do not make a new address. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

export function findMemberByEmail(db: Db, email: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

export function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The member holding a phone number (already normalised by the caller). */
export function findMemberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export interface NewMember {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  dob: string;
  gender: 'Male' | 'Female';
  password: string;
  /** Confirmed accounts can sign in at once (seed, tests); new sign-ups confirm by code first. */
  verified?: boolean;
}

/** Inserts a member; a taken e-mail or phone throws a unique violation (`isUniqueViolation`). */
export async function createMember(db: Db, input: NewMember): Promise<MemberRow> {
  const now = nowIso();
  return db
    .insertInto('members')
    .values({
      first_name: input.first_name,
      last_name: input.last_name,
      email: input.email.trim(),
      email_key: emailKey(input.email),
      phone: input.phone,
      dob: input.dob,
      gender: input.gender,
      image: '',
      password_hash: await hashPassword(input.password),
      email_verified_at: input.verified ? now : null,
      created_at: now,
      delete_requested_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Confirms the member's e-mail address; a second confirmation keeps the first date. */
export async function markEmailVerified(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('members')
    .set({ email_verified_at: nowIso() })
    .where('id', '=', memberId)
    .where('email_verified_at', 'is', null)
    .execute();
}

export async function setPassword(db: Db, memberId: number, password: string): Promise<void> {
  await db
    .updateTable('members')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', memberId)
    .execute();
}

export interface ProfileChanges {
  first_name: string;
  last_name: string;
  phone: string;
  dob: string;
  gender: 'Male' | 'Female';
  /** A new photo path; absent keeps the current one. */
  image?: string;
}

/** Saves the editable part of a profile; a phone taken by someone else throws a unique violation. */
export async function updateProfile(db: Db, memberId: number, changes: ProfileChanges): Promise<MemberRow> {
  return db.updateTable('members').set(changes).where('id', '=', memberId).returningAll().executeTakeFirstOrThrow();
}

/** Records a deletion request once; the first request's date is kept. Answers whether this call recorded it. */
export async function requestDeletion(db: Db, memberId: number): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ delete_requested_at: nowIso() })
    .where('id', '=', memberId)
    .where('delete_requested_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
