import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** The server package folder; relative defaults are resolved from here, not from the shell's cwd. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export type MailSetting = { kind: 'outbox' } | { kind: 'smtp'; url: string };

export interface Settings {
  port: number;
  host: string;
  database: DatabaseSetting;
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
  /** Hours before a booked class starts that its reminder goes out; 0 sends none. */
  reminderHours: number;
  push: PushSetting;
}

/** Firebase Cloud Messaging: off without a key file (pushes then wait in the outbox). */
export type PushSetting =
  | { kind: 'outbox' }
  | { kind: 'fcm'; keyFile: string; projectId: string | undefined; endpoint: string };

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const blankToUndefined = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? undefined : value);

const optionalText = z.preprocess(blankToUndefined, z.string().optional());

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
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError('FCM_ENDPOINT must be an absolute http(s) address');
  }
  return { kind: 'fcm', keyFile: path.resolve(SERVER_DIR, keyFile), projectId, endpoint: address.replace(/\/+$/, '') };
}

function parsePublicUrl(value: string | undefined, host: string, port: number): string {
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
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const e = parsed.data;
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
    return 'PostgreSQL';
  }
}
