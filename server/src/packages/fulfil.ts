import type { Transaction } from 'kysely';
import type { Database } from '../db/kysely.js';
import type { Fulfiller } from '../payments/fulfillers.js';
import { grantPackage, type PackageRow } from './memberPackages.js';

function snapshotPackage(snapshot: unknown): PackageRow {
  const pkg = (snapshot as { package?: Partial<PackageRow> } | null)?.package;
  if (!pkg || typeof pkg.id !== 'number' || typeof pkg.type !== 'string' || typeof pkg.validity_days !== 'number') {
    throw new Error('package payment without its package');
  }
  return pkg as PackageRow;
}

/** A paid package payment gives the member the package as it was offered when the payment started. */
export const fulfilPackage: Fulfiller = async (trx: Transaction<Database>, payment, snapshot) => {
  await grantPackage(trx, payment.member_id, snapshotPackage(snapshot), payment.id);
};
