import type { FastifyInstance } from 'fastify';

/** REST routes of the cms area, mounted under /api. */
export default async function cmsRoutes(_app: FastifyInstance): Promise<void> {}
