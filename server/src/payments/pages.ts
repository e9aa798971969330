import type { FastifyInstance } from 'fastify';

/** The payment provider's hosted pages outside /api. */
export default async function paymentPages(_app: FastifyInstance): Promise<void> {}
