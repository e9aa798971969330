import type { FastifyInstance } from 'fastify';

/** REST routes of the bookings area, mounted under /api. */
export default async function bookingRoutes(_app: FastifyInstance): Promise<void> {}
