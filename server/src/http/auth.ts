import type { FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, bearerToken, type AuthenticatedMember } from '../members/tokens.js';
import { HttpError, TEXT } from './errors.js';

/**
 * Signs the request in as the member a token check found, or refuses it with 401. `found` carries the
 * member with whatever else the same statement read (a route that checks the token itself, in the
 * statement it needs anyway, to save a round trip).
 */
export function admitMember<T extends { member: AuthenticatedMember }>(
  request: FastifyRequest,
  found: T | undefined,
): T {
  if (!found) throw new HttpError(401, TEXT.unauthenticated);
  request.member = found.member;
  return found;
}

/** Pre-handler for member routes: a live bearer token, or 401 before the handler runs. */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const member = await authenticate(request.server.db, bearerToken(request.headers.authorization));
  admitMember(request, member && { member });
}

/** The signed-in member's id; only valid behind `requireMember` (a forgotten pre-handler refuses, never leaks). */
export function memberIdOf(request: FastifyRequest): number {
  if (!request.member) throw new HttpError(401, TEXT.unauthenticated);
  return request.member.memberId;
}
