/*
 * Lists café orders one per line with status, total in QAR, time and the member's e-mail; open
 * orders by default, every status with "all".
 */
import { toRiyals } from '../../lib/money.js';
import { studioDateTime } from '../../lib/time.js';
import type { StaffCommand } from '../registry.js';

export const ordersCommand: StaffCommand = {
  name: 'orders',
  usage: '[all]',
  description: 'list the café orders not yet picked up, oldest first (all: every order, newest first)',
  async run({ db, out }, args) {
    const [scope] = args;
    if ((scope !== undefined && scope !== 'all') || args.length > 1) {
      out('usage: orders [all]');
      return 1;
    }
    let query = db
      .selectFrom('cafe_orders')
      .innerJoin('members', 'members.id', 'cafe_orders.member_id')
      .select([
        'cafe_orders.id',
        'cafe_orders.order_ref',
        'cafe_orders.status',
        'cafe_orders.items_total_cents',
        'cafe_orders.created_at',
        'members.email',
      ]);
    // Ids stand in for age. The open list has no limit, so no waiting order is left out, while
    // "all" stops at the 200 newest.
    query =
      scope === 'all'
        ? query.orderBy('cafe_orders.id', 'desc').limit(200)
        : query.where('cafe_orders.status', '!=', 'Picked').orderBy('cafe_orders.id', 'asc');
    const orders = await query.execute();
    if (orders.length === 0) {
      out(scope === 'all' ? 'there are no orders' : 'no open orders');
      return 0;
    }
    // Padding keeps the columns aligned: a total of 25.50 gets three leading spaces to fill eight
    // characters.
    for (const o of orders) {
      out(
        `${o.order_ref}  ${o.status.padEnd(10)}  ${toRiyals(o.items_total_cents).toFixed(2).padStart(8)} QAR  ${studioDateTime(o.created_at)}  ${o.email}`,
      );
    }
    return 0;
  },
};
