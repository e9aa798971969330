import type { NamedMigration } from './helpers.js';
import { membersMigration } from './001_members.js';
import { notificationsMigration } from './002_notifications.js';
import { mailMigration } from './003_mail.js';
import { studioMigration } from './004_studio.js';
import { commerceMigration } from './005_commerce.js';
import { bookingsMigration } from './006_bookings.js';
import { happeningsMigration } from './030_happenings.js';
import { badgesMigration } from './031_badges.js';
import { cmsMigration } from './010_cms.js';
import { cafeMigration } from './050_cafe.js';
import { sharedStateMigration } from './060_shared_state.js';
import { pushesMigration } from './070_pushes.js';
import { changeCountersMigration } from './071_change_counters.js';

/**
 * Every migration, oldest first. Append new ones at the end with the next number; never edit or
 * reorder one that has shipped. The list is static because loading files by path fails under vitest.
 */
export const migrations: readonly NamedMigration[] = [
  membersMigration,
  notificationsMigration,
  mailMigration,
  studioMigration,
  commerceMigration,
  bookingsMigration,
  cmsMigration,
  happeningsMigration,
  badgesMigration,
  cafeMigration,
  sharedStateMigration,
  pushesMigration,
  changeCountersMigration,
];
