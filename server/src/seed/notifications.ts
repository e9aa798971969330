/*
 * Gives the demo member a small starting inbox. The member is looked up by e-mail, so the member
 * has to be seeded first; without one, or with even a single notification already there, nothing
 * is written. Otherwise the fixed list is inserted in one statement, with each message's age
 * turned into a timestamp.
 */
import { findMemberByEmail } from '../members/members.js';
import type { SeedContext, SeedStep } from './context.js';
import { DEMO_EMAIL } from './members.js';

const HOUR = 60 * 60 * 1000;

const demoNotifications = [
  {
    ago: 2 * HOUR,
    read: false,
    title: 'Welcome to spinora',
    message: 'Your first ride is waiting. Book a bike from the schedule.',
  },
  {
    ago: 26 * HOUR,
    read: false,
    title: 'New happening',
    message: 'The December Distance Challenge has started. Enrol from the home screen.',
  },
  {
    ago: 3 * 24 * HOUR,
    read: false,
    title: 'Sippora',
    message: 'Try the new protein smoothies at the café after your class.',
  },
  {
    ago: 8 * 24 * HOUR,
    read: true,
    title: 'Studio update',
    message: 'The West Bay studio now opens at 6:00 on weekdays.',
  },
];

/** Four notifications for the demo member, three unread, written only while the inbox is empty. */
export const seedNotifications: SeedStep = {
  name: 'notifications',
  async run({ db, log }: SeedContext) {
    const member = await findMemberByEmail(db, DEMO_EMAIL);
    if (!member) return;
    const existing = await db
      .selectFrom('notifications')
      .select('id')
      .where('member_id', '=', member.id)
      .limit(1)
      .executeTakeFirst();
    if (existing) return;
    // One clock reading serves all rows, so their spacing is exact. A read message counts as
    // opened one hour after it arrived: the one from 8 days ago was read 7 days and 23 hours ago.
    // A read entry therefore needs an `ago` of at least one hour, or its read time would lie in
    // the future.
    const now = Date.now();
    await db
      .insertInto('notifications')
      .values(
        demoNotifications.map((n) => ({
          member_id: member.id,
          title: n.title,
          message: n.message,
          created_at: new Date(now - n.ago).toISOString(),
          read_at: n.read ? new Date(now - n.ago + HOUR).toISOString() : null,
        })),
      )
      .execute();
    log(`${demoNotifications.length} demo notifications written`);
  },
};
