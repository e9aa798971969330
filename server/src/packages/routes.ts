import type { FastifyInstance } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { catalogueRecords } from './catalogue.js';
import { activeMemberPackages } from './memberPackages.js';
import { purchasePackage } from './purchase.js';

const TEXT = { none: 'You have no active packages.' } as const;

/** REST routes of the packages area, mounted under /api. */
export default async function packageRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  app.addHook('preHandler', requireMember);

  // The catalogue of packages on sale.
  app.get('/packages/get', async () => ({ status: 'success', data: await catalogueRecords(db) }));

  // The member's usable packages: a bare list, or a refusal with `msg` when there are none.
  app.get('/packages/all/active', async (request, reply) => {
    const rows = await activeMemberPackages(db, memberIdOf(request));
    if (rows.length === 0) return reply.send({ status: 'error', msg: TEXT.none, message: TEXT.none });
    return rows.map((r) => r.record);
  });

  app.post('/packages/purchase', (request) => purchasePackage(db, settings, request));
}
