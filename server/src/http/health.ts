import type { FastifyInstance } from 'fastify';

/** Start-up polling: answers as soon as the server listens. */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ status: 'success' }));
}
