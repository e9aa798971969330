import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/dialect.js';
import { writeTx } from '../db/tx.js';
import { errorBody } from './errors.js';

const NOT_READY = 'The server cannot read and write its database.';

/**
 * `/api/health` is liveness: it answers as soon as the process listens (start-up polling, restarts).
 * `/api/ready` is readiness for a load balancer: it reads and writes the database in one transaction,
 * so a server whose database is gone, read-only or unreachable is taken out of rotation.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const name = os.hostname();
  app.get('/health', async () => ({ status: 'success' }));

  app.get('/ready', async (request, reply) => {
    try {
      await writeTx(app.db, async (trx) => {
        await trx
          .insertInto('server_checks')
          .values({ name, checked_at: nowIso() })
          .onConflict((oc) => oc.column('name').doUpdateSet({ checked_at: nowIso() }))
          .execute();
        await trx.selectFrom('server_checks').select('name').where('name', '=', name).executeTakeFirstOrThrow();
      });
      return { status: 'success' };
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check failed');
      return reply.code(503).header('retry-after', '5').send(errorBody(NOT_READY));
    }
  });
}
