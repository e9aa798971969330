import { randomUUID } from 'node:crypto';
import type { Db } from '../db/kysely.js';
import type { PushTransport, SendResult } from './fcm.js';
import type { PushesTable } from './tables.js';
import { PUSH_TEXT } from './texts.js';
import type { Selectable } from 'kysely';

type PushRow = Selectable<PushesTable>;

export interface SenderLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface SenderOptions {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  transport: PushTransport;
  log: SenderLog;
  /** The sender's idea of now: when rows fall due, whether a class has started (tests move it). */
  clock?: () => Date;
  /** Rows taken per round (and locked together on PostgreSQL). */
  batchSize?: number;
  /** Sends in flight at once. */
  concurrency?: number;
  /** Pause between rounds when the outbox has nothing due. */
  pollMs?: number;
  /** First retry delay; each further attempt doubles it (with jitter), up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** Attempts after which a push that keeps failing is given up as "failed". */
  maxAttempts?: number;
}

/** Sends a server has in flight at once, by default. */
export const SENDS_IN_FLIGHT = 64;

/** How long the SQLite sender's lease lasts, and how often it is renewed while the server lives. */
const LEASE_MS = 6_000;
const RENEW_MS = 2_000;

/** What one round has read up front: each member's devices and each push's devices reached. */
interface Round {
  devices: Map<number, { token: string; token_key: string }[]>;
  reached: Map<number, { token_key: string; result: string }[]>;
  /** Devices found dead during the round, skipped by its later pushes. */
  gone: Set<string>;
}

type Verdict = { done: true; outcome: string; error: string | null } | { done: false; retryAt: Date; error: string };

/**
 * Drains the push outbox. Each round takes the rows that are due; on PostgreSQL it locks them
 * (`FOR NO KEY UPDATE SKIP LOCKED`) for the whole round, so several servers share the outbox and
 * no row is sent by two. A server that dies mid-round loses its locks with its connection, and its
 * rows are taken again at once; the devices a row had already reached are recorded as each send
 * succeeds, outside the round's transaction, so they are not sent twice. On SQLite the server
 * holding the lease sends, the same way.
 */
export class PushSender {
  readonly #db: Db;
  readonly #postgres: boolean;
  readonly #transport: PushTransport;
  readonly #log: SenderLog;
  readonly #clock: () => Date;
  readonly #batchSize: number;
  readonly #concurrency: number;
  readonly #pollMs: number;
  readonly #backoffMs: number;
  readonly #maxBackoffMs: number;
  readonly #maxAttempts: number;
  readonly #holder = randomUUID();
  #running = false;
  #loop: Promise<void> | null = null;
  #wake: (() => void) | null = null;
  #leaseTimer: NodeJS.Timeout | null = null;
  #leaseUntil = 0;
  /** Firebase asked everyone to hold off (429 with Retry-After) until then. */
  #pausedUntil = 0;

  constructor(options: SenderOptions) {
    this.#db = options.db;
    this.#postgres = options.dialect === 'postgres';
    this.#transport = options.transport;
    this.#log = options.log;
    this.#clock = options.clock ?? (() => new Date());
    this.#batchSize = options.batchSize ?? 500;
    this.#concurrency = options.concurrency ?? SENDS_IN_FLIGHT;
    this.#pollMs = options.pollMs ?? 250;
    this.#backoffMs = options.backoffMs ?? 1_000;
    this.#maxBackoffMs = options.maxBackoffMs ?? 15 * 60_000;
    this.#maxAttempts = options.maxAttempts ?? 12;
  }

  start(): void {
    if (this.#running) return;
    this.#running = true;
    if (!this.#postgres) {
      const renew = () =>
        void this.#takeLease().catch((error: unknown) => this.#log.warn(`push lease: ${text(error)}`));
      renew();
      this.#leaseTimer = setInterval(renew, RENEW_MS);
      this.#leaseTimer.unref();
    }
    this.#loop = this.#run();
  }

  /** Finishes the round in progress and stops; the SQLite lease is handed back. */
  async stop(): Promise<void> {
    this.#running = false;
    this.#wake?.();
    await this.#loop;
    this.#loop = null;
    if (this.#leaseTimer) clearInterval(this.#leaseTimer);
    this.#leaseTimer = null;
    if (!this.#postgres && this.#leaseUntil > 0) {
      await this.#db
        .deleteFrom('push_sender')
        .where('holder', '=', this.#holder)
        .execute()
        .catch(() => undefined);
      this.#leaseUntil = 0;
    }
  }

  async #run(): Promise<void> {
    while (this.#running) {
      let handled = 0;
      try {
        handled = await this.drainOnce();
      } catch (error) {
        this.#log.error(`push round failed: ${text(error)}`);
      }
      if (handled < this.#batchSize && this.#running) await this.#sleep(this.#pollMs);
    }
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.#wake = done;
    });
  }

  /** One round: sends what is due now. Answers how many rows it took (0 when it may not send). */
  async drainOnce(): Promise<number> {
    const now = this.#clock();
    if (now.getTime() < this.#pausedUntil) return 0;
    if (this.#postgres) {
      return this.#db.transaction().execute(async (trx) => {
        const rows = await this.#due(trx, now).forNoKeyUpdate().skipLocked().execute();
        await this.#handle(rows, trx);
        return rows.length;
      });
    }
    if (!(await this.#holdsLease())) return 0;
    const rows = await this.#due(this.#db, now).execute();
    await this.#handle(rows, this.#db);
    return rows.length;
  }

  /** The oldest unsent rows that are due, a round's worth. */
  #due(db: Db, now: Date) {
    return db
      .selectFrom('pushes')
      .selectAll()
      .where('sent_at', 'is', null)
      .where('due_at', '<=', now.toISOString())
      .orderBy('due_at')
      .orderBy('id')
      .limit(this.#batchSize);
  }

  async #holdsLease(): Promise<boolean> {
    if (Date.now() < this.#leaseUntil - RENEW_MS / 2) return true;
    return this.#takeLease();
  }

  /** Takes or renews the SQLite lease; another server's lease is taken only once it has run out. */
  async #takeLease(): Promise<boolean> {
    const now = Date.now();
    const until = new Date(now + LEASE_MS).toISOString();
    await this.#db
      .insertInto('push_sender')
      .values({ id: 1, holder: this.#holder, until })
      .onConflict((oc) =>
        oc
          .column('id')
          .doUpdateSet({ holder: this.#holder, until })
          .where((eb) =>
            eb.or([
              eb('push_sender.holder', '=', this.#holder),
              eb('push_sender.until', '<', new Date(now).toISOString()),
            ]),
          ),
      )
      .execute();
    const row = await this.#db.selectFrom('push_sender').select(['holder']).where('id', '=', 1).executeTakeFirst();
    const held = row?.holder === this.#holder;
    this.#leaseUntil = held ? now + LEASE_MS : 0;
    return held;
  }

  async #handle(rows: PushRow[], writer: Db): Promise<void> {
    if (rows.length === 0) return;
    const round = await this.#prefetch(rows);
    const verdicts = new Map<PushRow, Verdict>();
    let next = 0;
    const worker = async () => {
      while (next < rows.length) {
        const row = rows[next++] as PushRow;
        const verdict = await this.#deliver(row, round).catch((error: unknown): Verdict => ({
          done: false,
          retryAt: this.#retryAt(row, undefined),
          error: text(error),
        }));
        verdicts.set(row, verdict);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.#concurrency, rows.length) }, worker));
    await this.#record(writer, verdicts);
  }

  /** The round's devices and what each of its pushes has already reached, in two queries. */
  async #prefetch(rows: PushRow[]): Promise<Round> {
    const memberIds = [...new Set(rows.map((r) => r.member_id))];
    const [devices, reached] = await Promise.all([
      this.#db
        .selectFrom('push_tokens')
        .select(['member_id', 'token', 'token_key'])
        .where('member_id', 'in', memberIds)
        .execute(),
      this.#db
        .selectFrom('push_deliveries')
        .select(['push_id', 'token_key', 'result'])
        .where(
          'push_id',
          'in',
          rows.map((r) => r.id),
        )
        .execute(),
    ]);
    const round: Round = { devices: new Map(), reached: new Map(), gone: new Set() };
    for (const d of devices) round.devices.set(d.member_id, [...(round.devices.get(d.member_id) ?? []), d]);
    for (const r of reached) round.reached.set(r.push_id, [...(round.reached.get(r.push_id) ?? []), r]);
    return round;
  }

  /** Marks the round's rows: done ones in one statement per outcome, retries one by one. */
  async #record(writer: Db, verdicts: Map<PushRow, Verdict>): Promise<void> {
    const at = this.#clock().toISOString();
    const finished = new Map<string, { outcome: string; error: string | null; ids: number[] }>();
    const finish = (row: PushRow, outcome: string, error: string | null) => {
      const key = JSON.stringify([outcome, error]);
      const group = finished.get(key) ?? { outcome, error, ids: [] };
      group.ids.push(row.id);
      finished.set(key, group);
    };
    for (const [row, verdict] of verdicts) {
      if (verdict.done) {
        finish(row, verdict.outcome, verdict.error);
      } else if (row.attempts + 1 >= this.#maxAttempts) {
        this.#log.warn(`push ${row.id} given up after ${row.attempts + 1} attempts: ${verdict.error}`);
        finish(row, `failed: ${verdict.error}`, verdict.error);
      } else {
        await writer
          .updateTable('pushes')
          .set({ due_at: verdict.retryAt.toISOString(), last_error: verdict.error, attempts: row.attempts + 1 })
          .where('id', '=', row.id)
          .execute();
      }
    }
    for (const group of finished.values()) {
      await writer
        .updateTable('pushes')
        .set((eb) => ({
          sent_at: at,
          outcome: group.outcome,
          last_error: group.error,
          attempts: eb('attempts', '+', 1),
        }))
        .where('id', 'in', group.ids)
        .execute();
    }
  }

  #retryAt(row: PushRow, retryAfterMs: number | undefined): Date {
    const exponential = Math.min(this.#maxBackoffMs, this.#backoffMs * 2 ** row.attempts);
    const jittered = exponential * (0.8 + Math.random() * 0.4);
    return new Date(this.#clock().getTime() + Math.max(jittered, retryAfterMs ?? 0));
  }

  /** Why a reminder should not go out any more, or null when it should. */
  async #staleReminder(row: PushRow): Promise<string | null> {
    if (row.reminder_for === null) return null;
    const booking = await this.#db
      .selectFrom('bookings')
      .innerJoin('classes', 'classes.id', 'bookings.class_id')
      .select(['bookings.status', 'classes.starts_at', 'classes.cancelled_at'])
      .where('bookings.id', '=', row.reminder_for)
      .executeTakeFirst();
    if (!booking || booking.status !== 'booked') return PUSH_TEXT.skippedCancelled;
    if (booking.cancelled_at !== null || new Date(booking.starts_at) <= this.#clock()) return PUSH_TEXT.skippedStarted;
    return null;
  }

  async #deliver(row: PushRow, round: Round): Promise<Verdict> {
    const stale = await this.#staleReminder(row);
    if (stale) return { done: true, outcome: stale, error: null };

    const devices = (round.devices.get(row.member_id) ?? []).filter((d) => !round.gone.has(d.token_key));
    const reached = round.reached.get(row.id) ?? [];
    const done = new Set(reached.map((r) => r.token_key));
    const todo = devices.filter((d) => !done.has(d.token_key));
    let sent = reached.filter((r) => r.result === 'sent').length;
    if (devices.length === 0 && sent === 0) return { done: true, outcome: PUSH_TEXT.noDevice, error: null };

    const data: Record<string, string> = { kind: row.kind, id: String(row.record_id) };
    if (row.notification_id !== null) data.notification_id = String(row.notification_id);
    const results = await Promise.all(
      todo.map(async (device): Promise<SendResult> => {
        const result = await this.#transport.send({ token: device.token, title: row.title, body: row.body, data });
        await this.#afterSend(row, device.token_key, result, round);
        return result;
      }),
    );

    let retryAfterMs: number | undefined;
    let retryReason: string | null = null;
    let refusal: string | null = null;
    for (const result of results) {
      if (result.outcome === 'sent') sent += 1;
      else if (result.outcome === 'refused') refusal = result.reason;
      else if (result.outcome === 'retry') {
        retryReason = result.reason;
        if (result.retryAfterMs !== undefined) retryAfterMs = Math.max(retryAfterMs ?? 0, result.retryAfterMs);
      }
    }
    if (retryAfterMs !== undefined) {
      this.#pausedUntil = Math.max(this.#pausedUntil, this.#clock().getTime() + retryAfterMs);
    }
    if (retryReason !== null) return { done: false, retryAt: this.#retryAt(row, retryAfterMs), error: retryReason };
    if (sent === 0 && refusal !== null) return { done: true, outcome: `failed: ${refusal}`, error: refusal };
    return { done: true, outcome: sent === 0 ? PUSH_TEXT.noDevice : PUSH_TEXT.sentTo(sent), error: refusal };
  }

  /** Records a device's answer at once, so a server that dies a moment later does not send it again. */
  async #afterSend(row: PushRow, tokenKey: string, result: SendResult, round: Round): Promise<void> {
    const at = this.#clock().toISOString();
    if (result.outcome === 'sent' || result.outcome === 'refused') {
      await this.#db
        .insertInto('push_deliveries')
        .values({
          push_id: row.id,
          token_key: tokenKey,
          result: result.outcome === 'sent' ? 'sent' : `failed: ${result.reason}`,
          at,
        })
        .onConflict((oc) => oc.columns(['push_id', 'token_key']).doNothing())
        .execute();
    } else if (result.outcome === 'gone') {
      // Firebase will never deliver to this token again: no push, now or later, tries it.
      round.gone.add(tokenKey);
      await this.#db.deleteFrom('push_tokens').where('token_key', '=', tokenKey).execute();
      this.#log.info(
        `push ${row.id}: a device of member ${row.member_id} is no longer registered (${result.reason}); its token was removed`,
      );
    }
  }
}

function text(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]?.slice(0, 300) ?? 'error';
}
