/*
 * Moves one café order to a later status through moveOrder() and reports its answer, returning 1
 * for bad input, an unknown reference or a step that is not forward.
 */
import { moveOrder, ORDER_STATUSES, type OrderStatus } from '../../cafe/orders.js';
import type { StaffCommand } from '../registry.js';

/**
 * New is left out because orders only move forward; the type guard removes it from the element
 * type as well.
 */
const TARGETS = ORDER_STATUSES.filter((s): s is Exclude<OrderStatus, 'New'> => s !== 'New');
const USAGE = `usage: order <order-ref> <${TARGETS.join('|')}>`;

export const orderCommand: StaffCommand = {
  name: 'order',
  usage: `<order-ref> <${TARGETS.join('|')}>`,
  description: 'move a café order on and tell the member (only forward: New, Inprogress, Ready, Picked)',
  async run({ db, out }, args) {
    const [ref, wanted] = args;
    // Case is ignored, so "ready" finds Ready; without a second argument nothing matches and the
    // usage is printed.
    const to = TARGETS.find((s) => s.toLowerCase() === wanted?.toLowerCase());
    if (!ref?.trim() || !to || args.length > 2) {
      out(USAGE);
      return 1;
    }
    const result = await moveOrder(db, ref, to);
    if (result.status === 'unknown') {
      out(`no order with the reference ${ref}`);
      return 1;
    }
    if (result.status === 'not-forward') {
      out(`order ${ref.toUpperCase()} is "${result.current}" already; it cannot move to "${to}"`);
      return 1;
    }
    out(`order ${result.ref} moved from "${result.from}" to "${result.to}"; the member was notified`);
    return 0;
  },
};
