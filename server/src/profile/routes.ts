import type { FastifyInstance } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { HttpError, TEXT } from '../http/errors.js';
import { findMemberById } from '../members/members.js';
import { toProfileRecord } from '../members/record.js';

/** The signed-in member's own record and account. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireMember);

  app.get('/auth/profile', async (request) => {
    const member = await findMemberById(app.db, memberIdOf(request));
    if (!member) throw new HttpError(401, TEXT.unauthenticated);
    return { status: 'success', user: toProfileRecord(member) };
  });
}
