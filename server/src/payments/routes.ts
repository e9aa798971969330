import type { FastifyInstance } from 'fastify';

/** REST routes of the payments area, mounted under /api. */
export default async function paymentRoutes(_app: FastifyInstance): Promise<void> {}
