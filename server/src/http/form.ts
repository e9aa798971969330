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

export interface FormLimits {
  /** Most text fields read; a form with more is refused. */
  fields: number;
  /** Longest text field, in bytes. */
  fieldSize: number;
}

/**
 * What a member's form needs (the longest text a route accepts is a 4,096-character push token). Together with
 * the connection cap this bounds what requests in flight can make the server hold.
 */
export const FORM_LIMITS: FormLimits = { fields: 20, fieldSize: 8 * 1024 };

/** A file part a route did not ask for is read past, never kept; this caps how long that may go on. */
const UNWANTED_FILE_BYTES = 16 * 1024;

/**
 * Forms that may carry a file (up to `UPLOAD_MAX_BYTES` each) read at once by this process; one more
 * is told to try again, so a member cannot make the server hold many pictures at the same time.
 */
const FILE_READS_AT_ONCE = 8;
let fileReads = 0;

export interface ReadFormOptions {
  /** Names of the fields that may carry a file (up to the `UPLOAD_MAX_BYTES` setting). */
  files?: readonly string[];
  limits?: FormLimits;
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
  if (wanted.size === 0) return readParts(request, wanted, options.limits ?? FORM_LIMITS, fields, files);
  if (fileReads >= FILE_READS_AT_ONCE) throw new HttpError(503, TEXT.busy);
  fileReads += 1;
  try {
    return await readParts(request, wanted, options.limits ?? FORM_LIMITS, fields, files);
  } finally {
    fileReads -= 1;
  }
}

async function readParts(
  request: FastifyRequest,
  wanted: ReadonlySet<string>,
  limits: FormLimits,
  fields: Record<string, string>,
  files: Record<string, UploadedFile>,
): Promise<Form> {
  const parts = request.parts({
    limits: {
      fields: limits.fields,
      fieldSize: limits.fieldSize,
      files: wanted.size + 2,
      fileSize: wanted.size > 0 ? request.server.settings.uploadMaxBytes : UNWANTED_FILE_BYTES,
      parts: limits.fields + wanted.size + 2,
    },
  });
  try {
    for await (const part of parts) {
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
