/*
 * Serves the inbox of the signed-in member: listing it, marking it read and emptying it. The
 * shared state is the `notifications` table, where a null `read_at` means unread. Reading the list
 * changes nothing, so messages stay unread until the read route stamps them.
 */
import type { FastifyInstance } from 'fastify';
import { countAll, nowIso } from '../db/dialect.js';
import { memberIdOf, requireMember } from '../http/auth.js';
import { studioDateTime } from '../lib/time.js';

const TEXT = {
  read: 'Notifications marked as read.',
  cleared: 'Notifications cleared.',
} as const;

/** The member's inbox. Every query is bound to the signed-in member's id. */
export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.addHook('preHandler', requireMember);

  app.get('/notification/get', async (request) => {
    const memberId = memberIdOf(request);
    // Both queries are independent, so they run side by side; `id` breaks ties between messages
    // written at the same instant.
    const [rows, unread] = await Promise.all([
      db
        .selectFrom('notifications')
        .select(['id', 'title', 'message', 'created_at', 'read_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
      db
        .selectFrom('notifications')
        .select(countAll().as('count'))
        .where('member_id', '=', memberId)
        .where('read_at', 'is', null)
        .executeTakeFirstOrThrow(),
    ]);
    // `count` is the number of unread messages, not the length of `data`: three messages with one
    // read give 2.
    return {
      status: 'success',
      data: rows.map((row) => ({
        id: row.id,
        type: 'notifications',
        attributes: {
          title: row.title,
          message: row.message,
          date: studioDateTime(row.created_at),
          read: row.read_at !== null,
        },
      })),
      count: unread.count,
    };
  });

  app.get('/notification/read', async (request) => {
    // Rows already read are left out, so a repeated call keeps their first `read_at`.
    await db
      .updateTable('notifications')
      .set({ read_at: nowIso() })
      .where('member_id', '=', memberIdOf(request))
      .where('read_at', 'is', null)
      .execute();
    return { status: 'success', message: TEXT.read, msg: TEXT.read };
  });

  app.get('/notification/clear', async (request) => {
    await db.deleteFrom('notifications').where('member_id', '=', memberIdOf(request)).execute();
    return { status: 'success', message: TEXT.cleared, msg: TEXT.cleared };
  });
}
