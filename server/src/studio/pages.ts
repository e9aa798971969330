import type { FastifyInstance } from 'fastify';

/** Pages of the studio's web app outside /api (the seat layout page). */
export default async function studioPages(_app: FastifyInstance): Promise<void> {}
