import type { FastifyRequest } from 'fastify';
import { HttpError, TEXT } from './errors.js';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Form {
  /** Text fields; a field sent twice keeps its first value. Prototype-free, so any name is safe. */
  fields: Record<string, string>;
  /** Files of the fields the route asked for; other file parts are skipped. */
  files: Record<string, UploadedFile>;
}

export interface ReadFormOptions {
  /** Names of the fields that may carry a file. */
  files?: readonly string[];
}

const emptyRecord = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/**
 * PostgreSQL refuses U+0000 in text (SQLite would keep it), so a NUL anywhere in a field is refused
 * here, the same on both, before any query sees it.
 */
function refuseNul(fields: Record<string, string>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value.includes('\u0000')) {
      throw new HttpError(422, TEXT.unstorableCharacter, { errors: { [name]: [TEXT.unstorableCharacter] } });
    }
  }
}

function hasStatus(error: unknown): error is { statusCode: number } {
  return (
    typeof error === 'object' && error !== null && typeof (error as { statusCode?: unknown }).statusCode === 'number'
  );
}

/**
 * Reads a POST body sent as multipart/form-data or application/x-www-form-urlencoded.
 * A body that cannot be parsed becomes a 400 refusal, never a server error.
 */
export async function readForm(request: FastifyRequest, options: ReadFormOptions = {}): Promise<Form> {
  const fields = emptyRecord<string>();
  const files = emptyRecord<UploadedFile>();
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
        if (typeof value === 'string' && !(name in fields)) fields[name] = value;
      }
    }
    refuseNul(fields);
    return { fields, files };
  }
  const wanted = new Set(options.files ?? []);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (wanted.has(part.fieldname) && !(part.fieldname in files)) {
          files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
        } else {
          part.file.resume();
        }
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, TEXT.fieldTooLong);
      if (!(part.fieldname in fields))
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (hasStatus(error) && error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 406) throw error;
    throw new HttpError(400, TEXT.unreadableForm);
  }
  refuseNul(fields);
  return { fields, files };
}
