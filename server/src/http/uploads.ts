import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from './errors.js';
import type { UploadedFile } from './form.js';

/** Picture types we keep, recognised by their first bytes rather than by the name or stated type. */
const SIGNATURES: { ext: string; matches: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'gif',
    matches: (b) =>
      b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  },
  {
    ext: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export const IMAGE_REFUSED = 'The image must be a PNG, JPEG, GIF or WebP picture.';

export function imageExtension(data: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.matches(data))?.ext;
}

/**
 * Stores an uploaded picture under a random name in the uploads folder and answers its path relative to
 * the server root ("uploads/…"), which is how records refer to it. Size is already capped while reading.
 */
export async function saveImage(file: UploadedFile, uploadDir: string): Promise<string> {
  const ext = imageExtension(file.data);
  if (!ext) throw new HttpError(422, IMAGE_REFUSED, { errors: { image: [IMAGE_REFUSED] } });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await fs.mkdir(uploadDir, { recursive: true });
  await fs.writeFile(path.join(uploadDir, name), file.data, { flag: 'wx' });
  return `uploads/${name}`;
}

/** Removes a stored upload by its relative path; anything outside the uploads folder is left alone. */
export async function removeUpload(relativePath: string, uploadDir: string): Promise<void> {
  const match = /^uploads\/([a-f0-9]{32}\.[a-z]+)$/.exec(relativePath);
  if (!match?.[1]) return;
  await fs.rm(path.join(uploadDir, match[1]), { force: true });
}
