import type { FastifyInstance } from 'fastify';

/** REST routes of the journey area, mounted under /api. */
export default async function journeyRoutes(_app: FastifyInstance): Promise<void> {}
