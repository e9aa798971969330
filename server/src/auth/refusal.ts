import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, TEXT } from '../http/errors.js';
import type { FieldErrors } from '../http/fields.js';
import { firstError } from '../http/fields.js';

/**
 * The app counts any registration answer with a non-empty `status` as an account created, so every
 * refusal of that route leaves without `status`: per-field `errors`, one `error` text and `message`.
 */
export class RegistrationRefusal extends HttpError {
  override name = 'RegistrationRefusal';
  constructor(readonly errors: FieldErrors) {
    super(422, firstError(errors));
  }
  override body(): Record<string, unknown> {
    return { errors: this.errors, error: this.message, message: this.message };
  }
}

/** Route error handler for registration: the shape above for every failure, 500s included. */
export function registrationErrorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof RegistrationRefusal) return reply.code(error.statusCode).send(error.body());
  const code =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (code >= 500) {
    request.log.error({ err: error }, 'registration failed');
    return reply.code(500).send({ error: TEXT.serverError, message: TEXT.serverError });
  }
  const text = error instanceof HttpError ? error.message : code === 413 ? TEXT.tooLarge : TEXT.badRequest;
  return reply.code(code).send({ error: text, message: text });
}
