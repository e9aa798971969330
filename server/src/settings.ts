/*
 * Turns environment variables into one typed Settings object. envSchema checks each variable on
 * its own and fills in defaults; loadSettings() then hands the free-text ones to small parsers
 * that produce tagged values such as DatabaseSetting and PushSetting. Blank variables count as
 * unset, because each schema entry passes through blankToUndefined. Bad input ends in a
 * SettingsError, and relative paths are resolved against SERVER_DIR.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** The server package folder; relative defaults are resolved from here, not from the shell's cwd. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The file is an absolute path once parseDatabase() has run. The url is kept as given and may
 * contain a password, so print it through describeDatabase().
 */
export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export type MailSetting = { kind: 'outbox' } | { kind: 'smtp'; url: string };

export interface Settings {
  port: number;
  host: string;
  database: DatabaseSetting;
  /**
   * Carries no trailing slash, so a path starting with "/" can be appended.
   */
  publicUrl: string;
  mail: MailSetting;
  mailFrom: string;
  demoPassword: string;
  lateCancelHours: number;
  tokenDays: number;
  uploadMaxBytes: number;
  uploadDir: string;
  webRoot: string;
  logLevel: LogLevel;
  rateLimitAuth: number;
  /** Failed sign-ins on one account, from any address, per `ACCOUNT_LIMIT_WINDOW_MS`. */
  rateLimitAccount: number;
  /** Requests per minute from one address to the other routes open without an account. */
  rateLimitPublic: number;
  /** Fastify's `trustProxy`: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string[];
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  shutdownTimeoutMs: number;
  pgPoolSize: number;
  databaseBusyMs: number;
  migrateOnStart: boolean;
  /** Demo data at start: true, false, or undefined to follow the `--seed` flag. */
  seed: boolean | undefined;
  /** Allows a new empty SQLite file where one existed before (see kysely.ts). */
  databaseCreate: boolean;
  /** Hours before a booked class starts that its reminder goes out; 0 sends none. */
  reminderHours: number;
  push: PushSetting;
}

/** Firebase Cloud Messaging: off without a key file (pushes then wait in the outbox). */
export type PushSetting =
  | { kind: 'outbox' }
  | { kind: 'fcm'; keyFile: string; projectId: string | undefined; endpoint: string };

/**
 * The LogLevel type, the schema check and its error text all come from this list; "as const" is
 * what keeps the literal names in the type.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * A separate class lets a caller tell bad configuration from other failures with instanceof.
 */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * A line such as PORT= in an env file yields an empty string, which number coercion would read as
 * 0, a port within range. Turning it into undefined first lets the default apply.
 */
const blankToUndefined = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? undefined : value);

const optionalText = z.preprocess(blankToUndefined, z.string().optional());

/**
 * Both bounds are inclusive. Input goes through number coercion, so "8080" becomes 8080, while
 * "12.5" and "abc" are refused with the variable's name in the message.
 */
function wholeNumber(name: string, fallback: number, min: number, max: number) {
  return z.preprocess(
    blankToUndefined,
    z.coerce
      .number({ error: `${name} must be a whole number` })
      .int(`${name} must be a whole number`)
      .min(min, `${name} must be at least ${min}`)
      .max(max, `${name} must be at most ${max}`)
      .default(fallback),
  );
}

/**
 * Unset stays undefined instead of becoming false, so loadSettings() can choose per flag: true for
 * MIGRATE_ON_START, false for DATABASE_CREATE, and undefined passed on for SEED. " YES " gives
 * true; "2" is an error.
 */
function flag(name: string) {
  return z.preprocess(
    (v) => (typeof v === 'string' ? blankToUndefined(v.trim().toLowerCase()) : v),
    z
      .enum(['1', 'true', 'yes', 'on', '0', 'false', 'no', 'off'], { error: `${name} must be true or false` })
      .transform((v) => ['1', 'true', 'yes', 'on'].includes(v))
      .optional(),
  );
}

/** Off unless set: "true" (trust every hop), a hop count, or a comma-separated list of proxy addresses. */
function parseTrustProxy(value: string | undefined): boolean | number | string[] {
  // The "0" test must come before the digit test, which would return the number 0 instead of
  // false. "1" is a hop count, not true.
  if (value === undefined || /^(0|false|no|off)$/i.test(value)) return false;
  if (/^(true|yes|on)$/i.test(value)) return true;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  // Each entry may hold only hex digits, dots and colons plus a numeric /prefix, so a name such as
  // "loopback" is refused.
  if (list.some((part) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(part))) {
    throw new SettingsError('TRUST_PROXY must be true, false, a hop count or a list of proxy addresses');
  }
  return list;
}

/**
 * Text that needs more than a pattern (such as DATABASE_URL, MAIL or TRUST_PROXY) is only made
 * optional here and parsed in loadSettings(). REMINDER_HOURS is the one number that may have a
 * fraction, such as 0.5. Keys not listed are dropped from the result, so the whole of process.env
 * can be passed in.
 */
const envSchema = z.object({
  PORT: wholeNumber('PORT', 8080, 0, 65535),
  HOST: z.preprocess(blankToUndefined, z.string().default('127.0.0.1')),
  DATABASE_URL: optionalText,
  PUBLIC_URL: optionalText,
  MAIL: optionalText,
  MAIL_FROM: z.preprocess(blankToUndefined, z.string().default('spinora <no-reply@spinora.test>')),
  DEMO_PASSWORD: z.preprocess(
    blankToUndefined,
    z.string().min(8, 'DEMO_PASSWORD must have at least 8 characters').default('spinora-demo'),
  ),
  LATE_CANCEL_HOURS: wholeNumber('LATE_CANCEL_HOURS', 12, 0, 24 * 30),
  TOKEN_DAYS: wholeNumber('TOKEN_DAYS', 30, 1, 3650),
  UPLOAD_MAX_BYTES: wholeNumber('UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
  UPLOAD_DIR: optionalText,
  WEB_ROOT: optionalText,
  LOG_LEVEL: z.preprocess(
    (v) => (typeof v === 'string' ? blankToUndefined(v.toLowerCase()) : v),
    z.enum(LOG_LEVELS, { error: `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}` }).default('info'),
  ),
  RATE_LIMIT_AUTH: wholeNumber('RATE_LIMIT_AUTH', 20, 1, 1_000_000),
  RATE_LIMIT_ACCOUNT: wholeNumber('RATE_LIMIT_ACCOUNT', 10, 1, 1_000_000),
  RATE_LIMIT_PUBLIC: wholeNumber('RATE_LIMIT_PUBLIC', 120, 1, 1_000_000),
  TRUST_PROXY: optionalText,
  REQUEST_TIMEOUT_MS: wholeNumber('REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000),
  HEADERS_TIMEOUT_MS: wholeNumber('HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000),
  KEEP_ALIVE_TIMEOUT_MS: wholeNumber('KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
  MAX_CONNECTIONS: wholeNumber('MAX_CONNECTIONS', 1_000, 1, 1_000_000),
  SHUTDOWN_TIMEOUT_MS: wholeNumber('SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000),
  PG_POOL_SIZE: wholeNumber('PG_POOL_SIZE', 10, 1, 1_000),
  DATABASE_BUSY_MS: wholeNumber('DATABASE_BUSY_MS', 5_000, 0, 600_000),
  MIGRATE_ON_START: flag('MIGRATE_ON_START'),
  SEED: flag('SEED'),
  DATABASE_CREATE: flag('DATABASE_CREATE'),
  REMINDER_HOURS: z.preprocess(
    blankToUndefined,
    z.coerce
      .number({ error: 'REMINDER_HOURS must be a number of hours' })
      .min(0, 'REMINDER_HOURS must be at least 0')
      .max(24 * 14, 'REMINDER_HOURS must be at most 336')
      .default(2),
  ),
  FCM_KEY_FILE: optionalText,
  FCM_PROJECT_ID: z.preprocess(
    blankToUndefined,
    z
      .string()
      .regex(/^[a-z0-9-]+$/, 'FCM_PROJECT_ID must be a Firebase project id (lower-case letters, digits, dashes)')
      .optional(),
  ),
  FCM_ENDPOINT: optionalText,
});

function parseDatabase(url: string | undefined): DatabaseSetting {
  if (url === undefined) return { kind: 'sqlite', file: path.join(SERVER_DIR, 'data', 'spinora.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', url };
  // "sqlite:PATH" or "file:PATH" picks a SQLite file elsewhere (tests, browser runs on a fresh file).
  const sqlite = /^(?:sqlite|file):(?:\/\/)?(.+)$/i.exec(url);
  if (sqlite?.[1]) return { kind: 'sqlite', file: path.resolve(SERVER_DIR, sqlite[1]) };
  throw new SettingsError('DATABASE_URL must start with postgres://, postgresql://, sqlite: or file:');
}

function parseMail(value: string | undefined): MailSetting {
  if (value === undefined || value.toLowerCase() === 'outbox') return { kind: 'outbox' };
  if (/^smtps?:\/\//i.test(value)) return { kind: 'smtp', url: value };
  throw new SettingsError('MAIL must be "outbox" or an smtp:// / smtps:// address');
}

function parsePush(keyFile: string | undefined, projectId: string | undefined, endpoint: string | undefined): PushSetting {
  // The key file alone decides whether Firebase is used. The other two settings are refused
  // without it, so a forgotten key shows as an error instead of leaving pushes quietly in the
  // outbox.
  if (keyFile === undefined) {
    if (projectId !== undefined || endpoint !== undefined) {
      throw new SettingsError('FCM_PROJECT_ID and FCM_ENDPOINT need FCM_KEY_FILE, the service-account key');
    }
    return { kind: 'outbox' };
  }
  const address = endpoint ?? 'https://fcm.googleapis.com';
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new SettingsError('FCM_ENDPOINT must be an absolute http(s) address');
  }
  // Needed besides the parse: "localhost:8080" is a valid URL whose protocol is "localhost:".
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError('FCM_ENDPOINT must be an absolute http(s) address');
  }
  // The given text is kept instead of parsed.toString(), which would add a "/" to a bare host. The
  // key file's path is resolved, but the file is not opened here.
  return { kind: 'fcm', keyFile: path.resolve(SERVER_DIR, keyFile), projectId, endpoint: address.replace(/\/+$/, '') };
}

function parsePublicUrl(value: string | undefined, host: string, port: number): string {
  // An IPv6 host needs brackets to keep its colons apart from the port: "::" with port 8080
  // becomes "[::]:8080".
  const raw = value ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError('PUBLIC_URL must be an absolute http(s) address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_URL must be an absolute http(s) address');
  }
  return raw.replace(/\/+$/, '');
}

/** Reads and checks the settings; throws SettingsError with every problem found. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  // safeParse gathers the issues of all variables, so one run reports them together. The parsers
  // called below run only once that check has passed, and each throws by itself, so their problems
  // surface one at a time.
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const e = parsed.data;
  // path.resolve leaves an absolute UPLOAD_DIR or WEB_ROOT as it is; the default web root is
  // app/dist beside the server folder.
  return {
    port: e.PORT,
    host: e.HOST,
    database: parseDatabase(e.DATABASE_URL),
    publicUrl: parsePublicUrl(e.PUBLIC_URL, e.HOST, e.PORT),
    mail: parseMail(e.MAIL),
    mailFrom: e.MAIL_FROM,
    demoPassword: e.DEMO_PASSWORD,
    lateCancelHours: e.LATE_CANCEL_HOURS,
    tokenDays: e.TOKEN_DAYS,
    uploadMaxBytes: e.UPLOAD_MAX_BYTES,
    uploadDir: path.resolve(SERVER_DIR, e.UPLOAD_DIR ?? 'uploads'),
    webRoot: path.resolve(SERVER_DIR, e.WEB_ROOT ?? '../app/dist'),
    logLevel: e.LOG_LEVEL,
    rateLimitAuth: e.RATE_LIMIT_AUTH,
    rateLimitAccount: e.RATE_LIMIT_ACCOUNT,
    rateLimitPublic: e.RATE_LIMIT_PUBLIC,
    trustProxy: parseTrustProxy(e.TRUST_PROXY),
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: e.MAX_CONNECTIONS,
    shutdownTimeoutMs: e.SHUTDOWN_TIMEOUT_MS,
    pgPoolSize: e.PG_POOL_SIZE,
    databaseBusyMs: e.DATABASE_BUSY_MS,
    migrateOnStart: e.MIGRATE_ON_START ?? true,
    seed: e.SEED,
    databaseCreate: e.DATABASE_CREATE ?? false,
    reminderHours: e.REMINDER_HOURS,
    push: parsePush(e.FCM_KEY_FILE, e.FCM_PROJECT_ID, e.FCM_ENDPOINT),
  };
}

/** The settings as they may be shown: the database address without its password. */
export function describeDatabase(setting: DatabaseSetting): string {
  if (setting.kind === 'sqlite') return `SQLite ${setting.file}`;
  try {
    const url = new URL(setting.url);
    if (url.password) url.password = '***';
    return `PostgreSQL ${url.toString()}`;
  } catch {
    // The unparsed text is not repeated here, as it may contain the password.
    return 'PostgreSQL';
  }
}
