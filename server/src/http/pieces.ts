import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import { beforeSend } from './beforeSend.js';

/**
 * Sends an answer made of several buffers as they are, without copying them into one first: on the
 * schedule (a few hundred kB of shared text with a member's own records between its pieces) that copy
 * cost more than anything else the route does but its one statement.
 *
 * Fastify sends a single buffer only, so the pieces are written to Node's answer directly (corked, so
 * they leave in one write with the headers), with the status and headers the reply holds. The onSend
 * hooks do not run for such an answer: what the app's own adds is added here. The answer is still
 * logged and its onResponse hooks run, as for any other.
 */
export function sendPieces(reply: FastifyReply, pieces: readonly Buffer[]): FastifyReply {
  if (pieces.length === 1) return reply.send(pieces[0]);
  let length = 0;
  for (const piece of pieces) length += piece.length;
  beforeSend(reply.request, reply);
  reply.header('content-length', String(length));
  const headers = reply.getHeaders() as OutgoingHttpHeaders;
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(reply.statusCode, headers);
  raw.cork();
  // A HEAD answer carries the length alone.
  if (reply.request.method !== 'HEAD') for (const piece of pieces) raw.write(piece);
  raw.end();
  return reply;
}
