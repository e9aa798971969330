/*
 * Creates the members table and three tables that hang on it: access tokens, one-time codes and
 * push tokens. members comes first because the others reference it, and their rows are declared to
 * go when the member row is deleted. Each builder chain only describes a statement; nothing
 * reaches the database until execute() is awaited.
 */
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const membersMigration: NamedMigration = {
  name: '001_members',
  async up(db: MigrationDb) {
    // Uniqueness of addresses rests on email_key, not on email, so whoever writes a member must
    // derive the key the same way every time. phone is unique exactly as stored: "12 34" and
    // "1234" would count as two numbers.
    await createTableWithId(db, 'members')
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('dob', 'text', (c) => c.notNull())
      .addColumn('gender', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('email_verified_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('delete_requested_at', 'text')
      .execute();

    // Only a hash column exists for the token, and its unique constraint already gives lookups by
    // hash an index.
    await createTableWithId(db, 'access_tokens')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting a member would scan
    // every token.
    await db.schema.createIndex('access_tokens_member').on('access_tokens').column('member_id').execute();

    // code_hash is not unique, since two members may well hold the same code.
    await createTableWithId(db, 'one_time_codes')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('one_time_codes_member_purpose')
      .on('one_time_codes')
      .columns(['member_id', 'purpose'])
      .execute();

    // Push tokens can be long; the unique key is their hash so the index stays small on both dialects.
    await createTableWithId(db, 'push_tokens')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('token_key', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_tokens_member').on('push_tokens').column('member_id').execute();
  },
};
