import type { LightMyRequestResponse } from 'fastify';
import type { Db } from '../../src/db/kysely.js';
import { nowIso } from '../../src/db/dialect.js';
import { writeTx } from '../../src/db/tx.js';
import type { PackageRow } from '../../src/packages/memberPackages.js';
import { balanceCents, credit } from '../../src/wallet/ledger.js';
import { json, type TestServer } from './server.js';

let grantCounter = 0;

export type NewPackage = Partial<Omit<PackageRow, 'id'>> & { locations?: number[] };

/** A package of the catalogue; a 5-ride pack of 400 QR valid 60 days unless told otherwise. */
export async function insertPackage(db: Db, overrides: NewPackage = {}): Promise<PackageRow> {
  const { locations = [], ...fields } = overrides;
  const row = await db
    .insertInto('packages')
    .values({
      name: '5 Ride Pack',
      amount_cents: 40_000,
      rides: 5,
      type: 'ride',
      validity_days: 60,
      valid_from: null,
      valid_to: null,
      studio_start_time: '',
      studio_end_time: '',
      show_package_text: 'False',
      disclaimer: '',
      on_sale: 1,
      position: 0,
      created_at: nowIso(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  for (const location_id of locations) {
    await db.insertInto('package_locations').values({ package_id: row.id, location_id }).execute();
  }
  return row;
}

export async function insertLocation(db: Db, name: string, position: number): Promise<number> {
  const row = await db
    .insertInto('locations')
    .values({ name, image: '', address: '', position, spot_name: 'Bike', layout: '{}', created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Puts money in a member's wallet the way staff would. */
export async function fundWallet(db: Db, memberId: number, cents: number): Promise<void> {
  grantCounter += 1;
  await writeTx(db, (trx) =>
    credit(trx, memberId, cents, { kind: 'grant', refType: 'test', refId: Number(`${process.pid}${grantCounter}`) }),
  );
}

export const balanceOf = (db: Db, memberId: number) => balanceCents(db, memberId);

/** A member with a token and, optionally, money in the wallet. */
export async function payingMember(t: TestServer, walletCents = 0) {
  const member = await t.createMember();
  if (walletCents > 0) await fundWallet(t.db, member.id, walletCents);
  return { id: member.id, token: await t.tokenFor(member.id) };
}

export interface StartAnswer {
  IsSuccess?: unknown;
  Message?: unknown;
  msg?: unknown;
  Data?: { PaymentURL?: string; InvoiceId?: string } | null;
}

export const startAnswer = (response: LightMyRequestResponse) => json(response) as StartAnswer;

/** The public id of the hosted page an accepted card start points at. */
export function pageIdOf(answer: StartAnswer): string {
  const url = answer.Data?.PaymentURL;
  if (typeof url !== 'string') throw new Error(`no PaymentURL in ${JSON.stringify(answer)}`);
  const match = /\/pay\/([A-Za-z0-9_-]+)$/.exec(new URL(url).pathname);
  if (!match?.[1]) throw new Error(`not a hosted page address: ${url}`);
  return match[1];
}

/** Presses a button of the hosted page: the form the page posts, urlencoded as a browser sends it. */
export function submitOutcome(
  t: TestServer,
  publicId: string,
  outcome: string,
  token?: string,
  from: Record<string, string> = {},
) {
  return t.inject({
    method: 'POST',
    url: `/pay/${publicId}`,
    payload: new URLSearchParams({ outcome }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...from,
    },
  });
}

/** The outcome a redirect to the result address carries, as the app reads it: the first query value. */
export function redirectOutcome(response: LightMyRequestResponse): string | undefined {
  const location = response.headers.location;
  if (response.statusCode !== 303 || typeof location !== 'string') return undefined;
  const url = new URL(location);
  if (url.pathname !== '/payment/result') return undefined;
  return [...url.searchParams.values()][0];
}

export async function paymentCount(db: Db, memberId: number): Promise<number> {
  const rows = await db.selectFrom('payments').select('id').where('member_id', '=', memberId).execute();
  return rows.length;
}

export async function memberPackageCount(db: Db, memberId: number): Promise<number> {
  const rows = await db.selectFrom('member_packages').select('id').where('member_id', '=', memberId).execute();
  return rows.length;
}
