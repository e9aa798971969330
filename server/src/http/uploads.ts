import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { HttpError } from './errors.js';
import type { UploadedFile } from './form.js';

/** Picture types we keep, recognised by their first bytes rather than by the name or stated type. */
const SIGNATURES: { ext: string; type: string; matches: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    type: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'gif',
    type: 'image/gif',
    matches: (b) =>
      b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  },
  {
    ext: 'webp',
    type: 'image/webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export const IMAGE_REFUSED = 'The image must be a PNG, JPEG, GIF or WebP picture.';

export function imageExtension(data: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.matches(data))?.ext;
}

const STORED_NAME = /^uploads\/([a-f0-9]{32}\.[a-z]+)$/;

/**
 * Stores an uploaded picture in the database under a random name and answers its path relative to the
 * server root ("uploads/…"), which is how records refer to it. In the database, every server process
 * behind a load balancer serves it. Size is already capped while reading.
 */
export async function saveImage(db: Db, file: UploadedFile): Promise<string> {
  const signature = SIGNATURES.find((s) => s.matches(file.data));
  if (!signature) throw new HttpError(422, IMAGE_REFUSED, { errors: { image: [IMAGE_REFUSED] } });
  const name = `${randomBytes(16).toString('hex')}.${signature.ext}`;
  await db
    .insertInto('uploads')
    .values({ name, content_type: signature.type, data: file.data, size: file.data.length, created_at: nowIso() })
    .execute();
  return `uploads/${name}`;
}

/**
 * Removes a stored upload by its relative path: the database copy, and a file kept on disk by an
 * earlier release. Anything outside the uploads is left alone.
 */
export async function removeUpload(db: Db, relativePath: string, uploadDir: string): Promise<void> {
  const match = STORED_NAME.exec(relativePath);
  if (!match?.[1]) return;
  await db.deleteFrom('uploads').where('name', '=', match[1]).execute();
  await fs.rm(path.join(uploadDir, match[1]), { force: true });
}

/**
 * `GET /uploads/<name>` from the database. A stored picture never changes (a new photo gets a new
 * name), so it may be cached for good. Names not in the database fall through to files on disk.
 */
export function uploadRoutes(app: FastifyInstance): void {
  const { db, uploadDir } = { db: app.db, uploadDir: app.settings.uploadDir };
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const stored = /^[a-f0-9]{32}\.[a-z]+$/.test(name)
      ? await db.selectFrom('uploads').select(['content_type', 'data']).where('name', '=', name).executeTakeFirst()
      : undefined;
    if (!stored) return reply.sendFile(name, uploadDir);
    const etag = `"${name}"`;
    reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(stored.content_type).send(Buffer.from(stored.data));
  });
}
