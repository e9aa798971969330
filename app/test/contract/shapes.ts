/**
 * A small checker of answer shapes: each check looks at one value and notes every problem with the
 * value's path, so one failed assertion lists all the members that are off at once.
 */
export type Check = (value: unknown, at: string, problems: string[]) => void;

const show = (value: unknown): string => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 80 ? `${text.slice(0, 77)}...` : text;
};

const is =
  (what: string, test: (value: unknown) => boolean): Check =>
  (value, at, problems) => {
    if (!test(value)) problems.push(`${at}: expected ${what}, got ${show(value)}`);
  };

export const text = is('a text', (v) => typeof v === 'string');
export const filled = is('a non-empty text', (v) => typeof v === 'string' && v !== '');
export const number = is('a number', (v) => typeof v === 'number' && Number.isFinite(v));
export const whole = is('a whole number', (v) => Number.isInteger(v));
export const bool = is('true or false', (v) => typeof v === 'boolean');
/** A number, or a text holding one (prices and counts that the app shows as they come). */
export const numeric = is(
  'a number or a numeric text',
  (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)),
);
export const day = is(
  'a "YYYY-MM-DD" day',
  (v) => typeof v === 'string' && /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(v),
);
export const clock = is('an "HH:mm" time', (v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v));
/** A moment the app's date library can read. */
export const moment = is('a readable date and time', (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)));
/** A picture path under the server root: relative, so that API_SUCCESS + "/" + path addresses it. */
export const relativePath = is('a relative path', (v) => typeof v === 'string' && v !== '' && !/^(\/|https?:)/.test(v));

export const exactly =
  (...allowed: readonly unknown[]): Check =>
  (value, at, problems) => {
    if (!allowed.includes(value)) problems.push(`${at}: expected one of ${show(allowed)}, got ${show(value)}`);
  };

/** An absolute address on the given origin. */
export const addressOn = (origin: string): Check =>
  is(`an address on ${origin}`, (v) => typeof v === 'string' && v.startsWith(`${origin}/`));

/** A full picture address on the origin, or empty for none. */
export const pictureOn = (origin: string): Check =>
  is(`an address on ${origin} or ""`, (v) => v === '' || (typeof v === 'string' && v.startsWith(`${origin}/`)));

export const nullable =
  (check: Check): Check =>
  (value, at, problems) => {
    if (value !== null) check(value, at, problems);
  };

export const optional =
  (check: Check): Check =>
  (value, at, problems) => {
    if (value !== undefined) check(value, at, problems);
  };

export const both =
  (...checks: Check[]): Check =>
  (value, at, problems) => {
    for (const check of checks) check(value, at, problems);
  };

export const either =
  (...checks: Check[]): Check =>
  (value, at, problems) => {
    const tries = checks.map((check) => {
      const found: string[] = [];
      check(value, at, found);
      return found;
    });
    if (tries.some((found) => found.length === 0)) return;
    problems.push(`${at}: fits none of its forms (${tries.map((found) => found.join('; ')).join(' | ')})`);
  };

export const record =
  (members: Record<string, Check>): Check =>
  (value, at, problems) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problems.push(`${at}: expected a record, got ${show(value)}`);
      return;
    }
    const source = value as Record<string, unknown>;
    for (const [key, check] of Object.entries(members)) check(source[key], `${at}.${key}`, problems);
  };

export const list =
  (element: Check, { min = 0 }: { min?: number } = {}): Check =>
  (value, at, problems) => {
    if (!Array.isArray(value)) {
      problems.push(`${at}: expected a list, got ${show(value)}`);
      return;
    }
    if (value.length < min) problems.push(`${at}: expected at least ${min} entries, got ${value.length}`);
    value.forEach((entry, i) => element(entry, `${at}[${i}]`, problems));
  };

/** A text holding JSON that itself has the given shape. */
export const jsonText =
  (inner: Check): Check =>
  (value, at, problems) => {
    if (typeof value !== 'string') {
      problems.push(`${at}: expected JSON text, got ${show(value)}`);
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      problems.push(`${at}: expected JSON text, got ${show(value)}`);
      return;
    }
    inner(decoded, `${at}<json>`, problems);
  };

/**
 * Ids are compared for exact equality across answers, so each kind must come in one form. `id(kind)`
 * checks that the value is an id and remembers its form under the kind.
 */
const idForms = new Map<string, Map<string, string>>();

export const id =
  (kind: string): Check =>
  (value, at, problems) => {
    const form = typeof value;
    if (!((form === 'number' && Number.isInteger(value)) || (form === 'string' && value !== ''))) {
      problems.push(`${at}: expected a ${kind} id, got ${show(value)}`);
      return;
    }
    const forms = idForms.get(kind) ?? new Map<string, string>();
    if (!forms.has(form)) forms.set(form, at);
    idForms.set(kind, forms);
  };

/** Every id kind seen with more than one form, with where each form was first seen. */
export function mixedIdForms(): string[] {
  return [...idForms.entries()]
    .filter(([, forms]) => forms.size > 1)
    .map(([kind, forms]) => `${kind}: ${[...forms.entries()].map(([form, at]) => `${form} at ${at}`).join(', ')}`);
}

export function idKindsSeen(): string[] {
  return [...idForms.keys()].sort();
}

/** The problems of a value against a shape; an empty list when it conforms. */
export function problemsOf(value: unknown, check: Check, root = 'answer'): string[] {
  const problems: string[] = [];
  check(value, root, problems);
  return problems;
}
