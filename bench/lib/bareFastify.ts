import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The floor every route is compared against: Fastify with the same multipart reader, answering at
 * once. GET /bare sends a fixed small body; GET /bare/bytes/N a fixed body of N bytes (made once), the
 * floor for a large answer; POST /bare reads the form's fields and counts them.
 */
export async function bareFastify(): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  await bare.register(multipart);
  bare.get('/bare', async () => ({ status: 'success', msg: 'ok' }));
  const bodies = new Map<number, Buffer>();
  bare.get<{ Params: { n: string } }>('/bare/bytes/:n', async (request, reply) => {
    const n = Math.min(Number(request.params.n) || 0, 16 * 1024 * 1024);
    let body = bodies.get(n);
    if (!body) {
      body = Buffer.alloc(n, 'x');
      bodies.set(n, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });
  bare.post('/bare', async (request) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) if (part.type === 'field') fields[part.fieldname] = String(part.value);
    return { status: 'success', msg: 'ok', fields: Object.keys(fields).length };
  });
  return bare;
}
