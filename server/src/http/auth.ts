import type { FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, bearerToken } from '../members/tokens.js';
import { HttpError, TEXT } from './errors.js';

/** Pre-handler for member routes: a live bearer token, or 401 before the handler runs. */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const member = await authenticate(request.server.db, bearerToken(request.headers.authorization));
  if (!member) throw new HttpError(401, TEXT.unauthenticated);
  request.member = member;
}

/** The signed-in member's id; only valid behind `requireMember` (a forgotten pre-handler refuses, never leaks). */
export function memberIdOf(request: FastifyRequest): number {
  if (!request.member) throw new HttpError(401, TEXT.unauthenticated);
  return request.member.memberId;
}
