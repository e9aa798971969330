import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The floor every route is compared against: Fastify with the same multipart reader, answering at
 * once. GET /bare sends a fixed small body; POST /bare reads the form's fields and counts them.
 */
export async function bareFastify(): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  await bare.register(multipart);
  bare.get('/bare', async () => ({ status: 'success', msg: 'ok' }));
  bare.post('/bare', async (request) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) if (part.type === 'field') fields[part.fieldname] = String(part.value);
    return { status: 'success', msg: 'ok', fields: Object.keys(fields).length };
  });
  return bare;
}
