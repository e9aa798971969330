import type { FastifyInstance } from 'fastify';

/** REST routes of the studio area, mounted under /api. */
export default async function studioRoutes(_app: FastifyInstance): Promise<void> {}
