import type { FastifyInstance } from 'fastify';

/** REST routes of the happenings area, mounted under /api. */
export default async function happeningRoutes(_app: FastifyInstance): Promise<void> {}
