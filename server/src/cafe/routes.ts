import type { FastifyInstance } from 'fastify';

/** REST routes of the cafe area, mounted under /api. */
export default async function cafeRoutes(_app: FastifyInstance): Promise<void> {}
