/*
 * Turns whatever a route or plugin throws into one answer shape and decides how much of it the
 * member sees. The handler goes from the most specific case to the least: deliberate refusals, an
 * unavailable database, then other errors sorted by status. Client errors get a fixed text looked
 * up by code or status, so a library's own message never reaches the member.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailableError } from '../db/kysely.js';
import { errorBody, HttpError, TEXT } from './errors.js';

const TEXT_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: TEXT.wrongContentType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: TEXT.badRequest,
  FST_ERR_CTP_BODY_TOO_LARGE: TEXT.tooLarge,
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_PARTS_LIMIT: TEXT.tooLarge,
  FST_FILES_LIMIT: 'Too many files in the form.',
  FST_FIELDS_LIMIT: 'Too many fields in the form.',
  FST_PROTO_VIOLATION: TEXT.unreadableForm,
  FST_MP_PREMATURE_CLOSE: TEXT.unreadableForm,
};

/**
 * 403 and 405 share the 404 text, though the answer keeps its own status code.
 */
const TEXT_BY_STATUS: Record<number, string> = {
  400: TEXT.badRequest,
  401: TEXT.unauthenticated,
  403: TEXT.notFound,
  404: TEXT.notFound,
  405: TEXT.notFound,
  413: TEXT.tooLarge,
  415: TEXT.wrongContentType,
  429: TEXT.tooManyRequests,
};

/**
 * Anything but a number from 400 to 599 counts as a server failure: a plain `Error` without a
 * status, or one carrying 302, gives 500.
 */
function statusOf(error: { statusCode?: unknown }): number {
  const code = error.statusCode;
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
}

/**
 * Every failure leaves as `{ status: "error", message, msg }`: refusals with their 4xx code and a clear
 * text, anything unexpected as a 500 that is logged but never shows its details.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(error.body());
    }
    if (error instanceof DatabaseUnavailableError) {
      // Nothing was written; the member may simply send it again.
      request.log.warn({ reason: error.reason }, 'request refused: database unavailable');
      // Retry-After is in seconds: 1 when the database is merely busy, 30 for any other reason.
      return reply
        .code(503)
        .header('retry-after', error.reason === 'busy' ? '1' : '30')
        .send(errorBody(error.reason === 'busy' ? TEXT.busy : TEXT.cannotSave));
    }
    const status = statusOf(error);
    // The answer is 500 even if the error carried 502 or 503.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(TEXT.serverError));
    }
    // The error code wins over the status, so a 413 with FST_FILES_LIMIT names the file count
    // instead of the general size text; an unlisted status such as 409 ends at the bad-request
    // text.
    const text = (error.code && TEXT_BY_CODE[error.code]) ?? TEXT_BY_STATUS[status] ?? TEXT.badRequest;
    request.log.info({ code: error.code, statusCode: status }, 'request refused');
    return reply.code(status).send(errorBody(text));
  });
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(errorBody(TEXT.notFound));
}
