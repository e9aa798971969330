import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/kysely.js';
import { isoAfter, nowIso } from '../db/dialect.js';
import { lockRows, writeTx } from '../db/tx.js';
import type { Mailer } from '../mail/mailer.js';

export const CODE_TTL_MINUTES = 15;
export const CODE_MAX_TRIES = 5;

export type CodePurpose = 'verify-email' | 'reset-password';

export type CodeCheck = 'ok' | 'invalid' | 'expired' | 'locked';

export interface CodeLog {
  error(details: object, message: string): void;
}

interface CodeOwner {
  id: number;
  email: string;
  first_name: string;
}

const MAIL_TEXT: Record<CodePurpose, { subject: string; intro: string }> = {
  'verify-email': {
    subject: 'Confirm your spinora e-mail address',
    intro: 'Enter this code in the app to confirm your e-mail address:',
  },
  'reset-password': {
    subject: 'Reset your spinora password',
    intro: 'Enter this code in the app to choose a new password:',
  },
};

function hashCode(memberId: number, purpose: CodePurpose, code: string): Buffer {
  return createHash('sha256').update(`${memberId}:${purpose}:${code}`).digest();
}

/**
 * Issues a fresh six-digit code for the member and mails it. Earlier unused codes of the same purpose
 * stop working. Answers whether the mail went out; a failed delivery is logged, never thrown, so the
 * caller's answer cannot reveal anything about the account.
 */
export async function issueCode(
  deps: { db: Db; mailer: Mailer; log: CodeLog },
  member: CodeOwner,
  purpose: CodePurpose,
): Promise<boolean> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await writeTx(deps.db, async (trx) => {
    await trx
      .deleteFrom('one_time_codes')
      .where('member_id', '=', member.id)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('one_time_codes')
      .values({
        member_id: member.id,
        purpose,
        code_hash: hashCode(member.id, purpose, code).toString('hex'),
        created_at: nowIso(),
        expires_at: isoAfter(CODE_TTL_MINUTES * 60 * 1000),
        tries: 0,
        used_at: null,
      })
      .execute();
  });
  const text = MAIL_TEXT[purpose];
  try {
    await deps.mailer.send({
      to: member.email,
      subject: text.subject,
      body: `Hello ${member.first_name},\n\n${text.intro}\n\n${code}\n\nThe code is valid for ${CODE_TTL_MINUTES} minutes. If you did not ask for it, ignore this message.\n`,
    });
    return true;
  } catch (error) {
    deps.log.error({ err: error, memberId: member.id, purpose }, 'could not deliver a one-time code');
    return false;
  }
}

/**
 * Checks a code against the member's latest one of that purpose. A right code is used up; a wrong one
 * costs a try, and after CODE_MAX_TRIES the code is locked until a new one is issued.
 */
export function checkCode(db: Db, memberId: number, purpose: CodePurpose, code: string): Promise<CodeCheck> {
  return writeTx(db, async (trx) => {
    const row = await lockRows(
      trx,
      trx
        .selectFrom('one_time_codes')
        .select(['id', 'code_hash', 'expires_at', 'tries'])
        .where('member_id', '=', memberId)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(1),
    ).executeTakeFirst();
    if (!row) return 'invalid';
    if (row.tries >= CODE_MAX_TRIES) return 'locked';
    const now = nowIso();
    if (row.expires_at <= now) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = hashCode(memberId, purpose, code);
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      await trx.updateTable('one_time_codes').set({ used_at: now }).where('id', '=', row.id).execute();
      return 'ok';
    }
    await trx
      .updateTable('one_time_codes')
      .set({ tries: row.tries + 1 })
      .where('id', '=', row.id)
      .execute();
    return row.tries + 1 >= CODE_MAX_TRIES ? 'locked' : 'invalid';
  });
}
