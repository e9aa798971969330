import compress from '@fastify/compress';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { sendPieces } from './pieces.js';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses text answers (JSON, HTML) above a small size for clients that accept br or gzip. The web
 * build's files are compressed once when it is built and sent as they are (see static.ts); the large
 * shared answers compress themselves (`sendJson`).
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

export type Encoding = 'br' | 'gzip';

/** The encoding to answer this request in, or null for none. */
export const acceptedEncoding = (request: FastifyRequest): Encoding | null =>
  negotiate<Encoding>(String(request.headers['accept-encoding'] ?? ''), ['br', 'gzip']);

/**
 * A fast setting of each encoding, in one synchronous step: on a schedule of a few hundred kB this
 * takes a fraction of a millisecond and makes the answer some twenty times smaller (the plugin's
 * streamed compression costs several times more per answer).
 */
export function compressed(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: 3 });
}

/** A JSON text sent to many members: each compressed copy is made once, when first asked for. */
export class SharedBody {
  readonly #packed = new Map<Encoding, Buffer>();
  constructor(readonly body: Buffer) {}
  packed(encoding: Encoding): Buffer {
    let copy = this.#packed.get(encoding);
    if (!copy) {
      copy = compressed(this.body, encoding);
      this.#packed.set(encoding, copy);
    }
    return copy;
  }
}

/** Sends a ready JSON text, compressed when it is large and the client accepts it. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, answer: Buffer | SharedBody): FastifyReply {
  const body = answer instanceof SharedBody ? answer.body : answer;
  reply.type('application/json; charset=utf-8');
  const encoding = body.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(request) : null;
  if (!encoding) return reply.send(body);
  return reply
    .header('vary', 'accept-encoding')
    .header('content-encoding', encoding)
    .send(answer instanceof SharedBody ? answer.packed(encoding) : compressed(body, encoding));
}

/** An answer that makes its own gzip form without compressing the whole text (see gzipPieces.ts). */
export interface GzipReady {
  /** About the size of the uncompressed text. */
  size: number;
  /** The uncompressed text, in the pieces it is sent in, one after another. */
  identity(): readonly Buffer[];
  gzip(): Buffer;
}

/**
 * Sends such an answer, as gzip whenever the client takes it as readily as br: phones ask for gzip,
 * browsers offer both, and only gzip comes without compressing the answer for this request.
 */
export function sendGzipReady(request: FastifyRequest, reply: FastifyReply, answer: GzipReady): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding =
    answer.size >= COMPRESS_MIN_BYTES
      ? negotiate<Encoding>(String(request.headers['accept-encoding'] ?? ''), ['gzip', 'br'])
      : null;
  if (!encoding) return sendPieces(reply, answer.identity());
  return reply
    .header('content-encoding', encoding)
    .send(encoding === 'gzip' ? answer.gzip() : compressed(Buffer.concat(answer.identity()), encoding));
}
