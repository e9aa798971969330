/*
 * Cross-checks the booking, payment, package and wallet tables and collects a line of text for
 * each contradiction. It loads the tables into memory, indexes some by id, then goes through
 * bookings, seats, ledger entries, payments, member packages and balances in turn. Links are
 * checked from both ends: a booking or payment must have the entries it calls for, and an entry
 * must point at a booking or payment of the same member. Nothing is written, and a broken rule
 * does not stop the later checks.
 */
import type { Db } from '../../src/db/kysely.js';

/**
 * Everything that must hold between bookings, payments, packages and the wallet ledger however the
 * server stopped; each broken rule comes back as one readable line.
 */
export async function wholenessProblems(db: Db): Promise<string[]> {
  // These are separate queries with no transaction opened around them, so call this once writes
  // have settled; a booking made between two reads could look like one without its charge.
  const [bookings, entries, payments, memberPackages, classes, orders] = await Promise.all([
    db.selectFrom('bookings').selectAll().execute(),
    db.selectFrom('wallet_entries').selectAll().execute(),
    db.selectFrom('payments').selectAll().execute(),
    db.selectFrom('member_packages').selectAll().execute(),
    db.selectFrom('classes').select(['id', 'price_cents', 'indoor']).execute(),
    db.selectFrom('cafe_orders').select(['id', 'payment_id']).execute(),
  ]);
  const problems: string[] = [];
  const bookingById = new Map(bookings.map((b) => [b.id, b]));
  const paymentById = new Map(payments.map((p) => [p.id, p]));
  const classById = new Map(classes.map((c) => [c.id, c]));
  // Leaving out `kind` matches entries of any kind. The reference type is needed beside the id
  // because bookings and payments are numbered in their own tables and may share an id.
  const entriesFor = (refType: string, refId: number, kind?: string) =>
    entries.filter((e) => e.ref_type === refType && e.ref_id === refId && (kind === undefined || e.kind === kind));

  for (const b of bookings) {
    const cls = classById.get(b.class_id);
    // Only indoor classes need a seat, and both the seat and its text must be filled in.
    if (b.status === 'booked' && cls?.indoor === 1 && (b.seat === null || b.seat_text === '')) {
      problems.push(`booking ${b.id} is booked without a seat`);
    }
    const charges = entriesFor('booking', b.id, 'booking');
    // A wallet booking of 7500 needs exactly one `booking` entry of -7500 for the same member. The
    // status is not looked at, because a cancelled booking keeps its charge and is balanced by a
    // separate refund entry.
    if (b.pay_type === 'Wallet' && b.amount_cents > 0) {
      if (
        charges.length !== 1 ||
        charges[0]?.amount_cents !== -b.amount_cents ||
        charges[0]?.member_id !== b.member_id
      ) {
        problems.push(`booking ${b.id} charged ${b.amount_cents} has ledger charges ${JSON.stringify(charges)}`);
      }
    } else if (charges.length > 0) {
      problems.push(`booking ${b.id} (${b.pay_type}, ${b.amount_cents}) has a ledger charge`);
    }
    // Compares with the price the class has now, so a test that changes a price after booking
    // would get a line here.
    if (b.status === 'booked' && b.pay_type === 'Wallet' && cls && b.amount_cents !== cls.price_cents) {
      problems.push(`booking ${b.id} is booked for ${b.amount_cents}, the class costs ${cls.price_cents}`);
    }
    const refunds = entriesFor('booking', b.id, 'refund');
    const refunded = b.status === 'cancelled' && b.refund === 'wallet';
    // A booking cancelled with a wallet refund needs one positive entry of the booking's amount,
    // so -7500 and 7500 cancel out. In any other state a refund entry is itself the problem.
    if (refunded ? refunds.length !== 1 || refunds[0]?.amount_cents !== b.amount_cents : refunds.length > 0) {
      problems.push(`booking ${b.id} (${b.status}, refund ${b.refund}) has refunds ${JSON.stringify(refunds)}`);
    }
  }

  const seatsHeld = new Set<string>();
  for (const b of bookings.filter((x) => x.status === 'booked' && x.seat !== null)) {
    // The class id is part of the key because seat ids repeat between rooms. Cancelled bookings
    // were filtered out above, so a seat given up and booked again is not a duplicate.
    const key = `${b.class_id}/${b.seat}`;
    if (seatsHeld.has(key)) problems.push(`seat ${key} is booked twice`);
    seatsHeld.add(key);
  }

  for (const e of entries) {
    if (e.ref_type === 'booking') {
      const b = bookingById.get(e.ref_id);
      // The same line is reported when the booking exists but belongs to another member.
      if (!b || b.member_id !== e.member_id) problems.push(`ledger entry ${e.id} names booking ${e.ref_id}, not found`);
    }
    if (e.ref_type === 'payment') {
      const p = paymentById.get(e.ref_id);
      if (!p || p.member_id !== e.member_id) problems.push(`ledger entry ${e.id} names payment ${e.ref_id}, not found`);
      else if (p.status !== 'Paid')
        problems.push(`ledger entry ${e.id} belongs to payment ${p.id}, which is ${p.status}`);
    }
  }

  for (const p of payments) {
    const packages = memberPackages.filter((mp) => mp.payment_id === p.id);
    const cafeOrders = orders.filter((o) => o.payment_id === p.id);
    const topUps = entriesFor('payment', p.id, 'topup');
    // Picks charges by sign, not by kind, so any negative entry on the payment counts.
    const walletCharges = entries.filter((e) => e.ref_type === 'payment' && e.ref_id === p.id && e.amount_cents < 0);
    const what = `payment ${p.id} (${p.purpose}, ${p.type}, ${p.status})`;
    if (p.status === 'Paid') {
      if (p.fulfilled_at === null) problems.push(`${what} is not marked fulfilled`);
      if (p.purpose === 'package' && packages.length !== 1) problems.push(`${what} gave ${packages.length} packages`);
      if (p.purpose === 'cafe' && cafeOrders.length !== 1) problems.push(`${what} made ${cafeOrders.length} orders`);
      if (p.purpose === 'wallet' && (topUps.length !== 1 || topUps[0]?.amount_cents !== p.amount_cents)) {
        problems.push(`${what} credited ${JSON.stringify(topUps)}`);
      }
      const charged = walletCharges.reduce((sum, e) => sum + e.amount_cents, 0);
      // A wallet payment of 30000 must have one entry of -30000; a payment of another type must
      // take nothing from the wallet.
      if (p.type === 'Wallet' ? charged !== -p.amount_cents || walletCharges.length !== 1 : charged !== 0) {
        problems.push(`${what} charged the wallet ${charged}`);
      }
    } else if (
      packages.length + cafeOrders.length + topUps.length + walletCharges.length > 0 ||
      p.fulfilled_at !== null
    ) {
      // An unpaid payment must have left no trace: no package, order, top-up, charge or fulfilment
      // time.
      problems.push(`${what} is half-fulfilled`);
    }
  }

  for (const mp of memberPackages) {
    // A package without a payment was not bought through one, so there is nothing to compare.
    if (mp.payment_id === null) continue;
    const p = paymentById.get(mp.payment_id);
    if (!p || p.status !== 'Paid' || p.member_id !== mp.member_id) {
      problems.push(`member package ${mp.id} names payment ${mp.payment_id}, which did not pay for it`);
    }
  }

  const balances = new Map<number, number>();
  // Only the final sum per member is judged; a balance that dipped below zero and recovered is not
  // reported.
  for (const e of entries) balances.set(e.member_id, (balances.get(e.member_id) ?? 0) + e.amount_cents);
  for (const [memberId, balance] of balances) {
    if (balance < 0) problems.push(`member ${memberId} has a balance of ${balance}`);
  }
  // An empty list means that all the rules held.
  return problems;
}
