import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the app adds to every answer as it goes out (its onSend hook). Answers about a member must not
 * be kept by a browser or a proxy; a route that may be cached says so.
 */
export function beforeSend(request: FastifyRequest, reply: FastifyReply): void {
  if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
}
