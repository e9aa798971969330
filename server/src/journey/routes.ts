import type { FastifyInstance } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { attendedCount } from './attendance.js';

/** REST routes of the journey area, mounted under /api. */
export default async function journeyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.addHook('preHandler', requireMember);

  // Every badge, earned (`status` true) once the member's attended classes reach its threshold.
  app.get('/badges', async (request) => {
    const [attended, badges] = await Promise.all([
      attendedCount(db, memberIdOf(request)),
      db.selectFrom('badges').selectAll().orderBy('position').orderBy('threshold').orderBy('id').execute(),
    ]);
    return {
      status: 'success',
      attended,
      badges: badges.map((b) => ({
        id: b.id,
        name: b.name,
        image: b.image,
        threshold: b.threshold,
        status: attended >= b.threshold,
      })),
    };
  });
}
