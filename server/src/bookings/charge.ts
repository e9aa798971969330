import { balanceCents, debit, type HeldWallet } from '../wallet/ledger.js';
import { packageRefusal, useRide, type MemberPackageRow, type PackageRow } from '../packages/memberPackages.js';
import type { ClassRow } from '../studio/queries.js';
import { PAY_TYPE_FOR, type PayType } from './fields.js';
import { BOOKING_TEXT } from './texts.js';
import type { Trx } from './tx.js';

export type ChargeResult = { ok: true; amountCents: number } | { ok: false; msg: string };

/** One of the member's own packages; another member's package is "not found", like a missing one. */
export async function ownPackage(
  trx: Trx,
  memberId: number,
  memberPackageId: number,
): Promise<{ mp: MemberPackageRow; pkg: PackageRow } | undefined> {
  const mp = await trx
    .selectFrom('member_packages')
    .selectAll()
    .where('id', '=', memberPackageId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!mp) return undefined;
  const pkg = await trx.selectFrom('packages').selectAll().where('id', '=', mp.package_id).executeTakeFirst();
  return pkg ? { mp, pkg } : undefined;
}

/** Whether the place could be paid now, without charging (joining a waiting list). */
export async function payableRefusal(
  trx: Trx,
  memberId: number,
  type: PayType,
  memberPackageId: number | null,
  cls: ClassRow,
  now: Date,
): Promise<string | null> {
  if (type === 'Wallet') {
    return (await balanceCents(trx, memberId)) < cls.price_cents ? BOOKING_TEXT.insufficient : null;
  }
  if (type === 'Package') {
    if (memberPackageId === null) return BOOKING_TEXT.packageRequired;
    const own = await ownPackage(trx, memberId, memberPackageId);
    if (!own) return BOOKING_TEXT.packageNotFound;
    return packageRefusal(trx, own.mp, own.pkg, cls, now);
  }
  return null;
}

export interface PlaceToCharge {
  id: number;
  member_id: number;
  pay_type: string;
  member_package_id: number | null;
}

/** Charges a place (a new booking, or a waiting place being promoted) inside its transaction. */
export async function chargePlace(
  trx: Trx,
  place: PlaceToCharge,
  cls: ClassRow,
  now: Date,
  held?: HeldWallet,
): Promise<ChargeResult> {
  // The studio may have changed how the class is paid since the member chose.
  if (PAY_TYPE_FOR[cls.price_type] !== place.pay_type)
    return { ok: false, msg: BOOKING_TEXT.wrongType(cls.price_type) };
  if (place.pay_type === 'Wallet') {
    const charged = await debit(
      trx,
      place.member_id,
      cls.price_cents,
      {
        kind: 'booking',
        refType: 'booking',
        refId: place.id,
        note: cls.title,
      },
      held,
    );
    // 'duplicate': this place was charged already (the ledger books one charge per booking).
    return charged === 'insufficient'
      ? { ok: false, msg: BOOKING_TEXT.insufficient }
      : { ok: true, amountCents: cls.price_cents };
  }
  if (place.pay_type === 'Package') {
    if (place.member_package_id === null) return { ok: false, msg: BOOKING_TEXT.packageRequired };
    const own = await ownPackage(trx, place.member_id, place.member_package_id);
    if (!own) return { ok: false, msg: BOOKING_TEXT.packageNotFound };
    const refusal = await packageRefusal(trx, own.mp, own.pkg, cls, now);
    if (refusal) return { ok: false, msg: refusal };
    if (!(await useRide(trx, own.mp.id))) return { ok: false, msg: BOOKING_TEXT.noRidesLeft };
    return { ok: true, amountCents: 0 };
  }
  return { ok: true, amountCents: 0 };
}
