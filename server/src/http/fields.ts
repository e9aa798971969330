import { z } from 'zod';
import { HttpError } from './errors.js';

export type FieldErrors = Record<string, string[]>;

/** Per-field texts of a failed parse: `{ email: ["The email field is required."] }`. */
export function fieldErrors(error: z.ZodError): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of error.issues) {
    const field = issue.path.length > 0 ? issue.path.map(String).join('.') : 'form';
    (out[field] ??= []).push(issue.message);
  }
  return out;
}

/** The first text of a set of field errors, for answers that carry a single `error`. */
export function firstError(errors: FieldErrors): string {
  for (const texts of Object.values(errors)) if (texts[0]) return texts[0];
  return 'The form is not valid.';
}

export type FieldsResult<T> = { ok: true; data: T } | { ok: false; errors: FieldErrors };

export function parseFields<S extends z.ZodType>(schema: S, fields: Record<string, string>): FieldsResult<z.infer<S>> {
  const result = schema.safeParse(fields);
  return result.success ? { ok: true, data: result.data } : { ok: false, errors: fieldErrors(result.error) };
}

/** Parses or throws a 422 with `errors`, for routes that answer validation failures the common way. */
export function parseFieldsOrThrow<S extends z.ZodType>(schema: S, fields: Record<string, string>): z.infer<S> {
  const result = parseFields(schema, fields);
  if (result.ok) return result.data;
  throw new HttpError(422, firstError(result.errors), { errors: result.errors });
}

/** A required text field with the usual "The … field is required." text; not trimmed. */
export function requiredText(label: string, max = 255) {
  const required = `The ${label} field is required.`;
  return z
    .string({ error: required })
    .min(1, required)
    .max(max, `The ${label} may not be longer than ${max} characters.`);
}
