/*
 * Registers Jest tests that take one member's server-side cart from empty to a placed order. They
 * form a chain: the menu test fills the shared `items`, the add test leaves the add-on item in the
 * cart at quantity 2, and the wallet checkout expects exactly that line in the newest order. The
 * add, remove and wallet tests throw if the menu test has not filled `items` first. The cart lives
 * on the server, so changes are confirmed by reading it again through `myCart`.
 */
import type { CartLine, CartRecord, CategoryRecord, MenuItemRecord } from '../../src/api/SipporaController';
import { answered, expectShape } from './client';
import { cart, category, order, pageStart, refusedStart, walletStart } from './records';
import type { Session } from './session';
import { exactly, list, record } from './shapes';

/** The café: menu, the cart on the server, checkout by wallet or hosted page, the orders. */
export function cafeContract(s: Session): void {
  // Empty until the menu test runs; `withAddon` throws before that.
  let items: MenuItemRecord[] = [];
  const success = record({ status: exactly('success') });

  async function myCart(): Promise<CartRecord> {
    const answer = answered(await new s.api.SipporaController().getMyCart(s.token));
    expectShape(answer, cart);
    return answer;
  }

  /** The app finds a line by comparing its `optional_item_id` with the item's id as a number. */
  const lineOf = (c: CartRecord, item: MenuItemRecord): CartLine | undefined =>
    c.relation?.items?.find((l) => l.attributes?.optional_item_id === Number(item.id));

  // Takes the first match in menu order, so repeated calls give the same item and the checkout
  // test can name what the add test put in the cart.
  const withAddon = (): MenuItemRecord => {
    const found = items.find((i) => (i.attributes?.addons ?? []).length > 0);
    if (!found) throw new Error('the menu has no item with add-ons');
    return found;
  };

  describe('café menu, cart and orders', () => {
    it('getAllSippora gives a bare list of categories with their items', async () => {
      const answer = answered(await new s.api.SipporaController().getAllSippora(s.token));
      expect(Array.isArray(answer)).toBe(true);
      expectShape(answer, list(category, { min: 1 }));
      items = (answer as CategoryRecord[]).flatMap((c) => c.relation?.optional_items ?? []);
      // Two items are the minimum, because the remove test needs one besides the item with
      // add-ons.
      expect(items.length).toBeGreaterThan(1);
    });

    it('getMyCart of a member who has ordered nothing yet: a cart record with an empty list', async () => {
      expect((await myCart()).relation?.items).toEqual([]);
    });

    it('addItem sets a line to the quantity, add-ons and note sent; the cart prices it', async () => {
      const item = withAddon();
      const [addon] = item.attributes?.addons ?? [];
      const controller = new s.api.SipporaController();
      // From the menu: quantity 1, no note, "[]".
      expectShape(answered(await controller.addItem(s.token, item.id ?? '', 1, '', [])), success);
      const first = lineOf(await myCart(), item);
      expect(first?.attributes).toMatchObject({ quantity: 1, optional_item: item.attributes?.name });

      // Then the total quantity, never a difference, with an add-on and a note.
      expectShape(
        answered(await controller.addItem(s.token, item.id ?? '', 2, 'no ice', addon ? [addon] : [])),
        success,
      );
      const line = lineOf(await myCart(), item);
      expect(line?.attributes).toMatchObject({ quantity: 2, notes: 'no ice' });
      // The line holds its add-ons as JSON text, so they are parsed before the names are compared.
      const chosen = JSON.parse(String(line?.attributes?.addons)) as Array<{ name?: string; price?: unknown }>;
      expect(chosen.map((a) => a.name)).toEqual([addon?.name]);
      // With a price of 30 and an add-on of 5 the unit is 35, and the line at quantity 2 must
      // total 70.
      const unit = Number(item.attributes?.price) + Number(addon?.price);
      expect(line?.attributes?.total_price).toBeCloseTo(2 * unit, 2);
    });

    it('removeItem takes a line out of the cart', async () => {
      // Uses a different item, so that the line with quantity 2 stays in the cart for the checkout
      // tests.
      const other = items.find((i) => i.id !== withAddon().id);
      if (!other?.id) throw new Error('the menu has a single item');
      const controller = new s.api.SipporaController();
      expectShape(answered(await controller.addItem(s.token, other.id, 1, '', [])), success);
      expect(lineOf(await myCart(), other)).toBeDefined();
      expectShape(answered(await controller.removeItem(s.token, other.id)), success);
      expect(lineOf(await myCart(), other)).toBeUndefined();
    });

    // Starting a hosted payment must leave the cart filled: four of them run on the same cart, and
    // the wallet test afterwards still expects its line.
    it.each(['VISA', 'ApplePay', 'Gpay', 'Naps'])(
      'checkout by %s starts a payment on the hosted page',
      async (type) => {
        const { id } = await myCart();
        if (id === undefined || id === null) throw new Error('the cart has no id');
        const answer = answered(await new s.api.SipporaController().checkout(s.token, id, type));
        expectShape(answer, pageStart(s.root));
      },
    );

    it('checkout from the wallet with a note places the order; getMyOrder lists it, the cart is empty', async () => {
      const item = withAddon();
      const { id } = await myCart();
      if (id === undefined || id === null) throw new Error('the cart has no id');
      const answer = answered(await new s.api.SipporaController().checkout(s.token, id, 'Wallet', 'at the bar'));
      expectShape(answer, walletStart);
      expect((await myCart()).relation?.items).toEqual([]);

      const orders = answered(await new s.api.SipporaController().getMyOrder(s.token));
      expectShape(orders, record({ data: list(order, { min: 1 }) }));
      // Takes the head of the list as the order just placed, which relies on newest-first order.
      const [newest] = orders.data ?? [];
      expect(newest?.attributes?.status).toBe('New');
      const lines = newest?.attributes?.items ?? [];
      // Comparing the whole list also proves that the item removed earlier did not reach the
      // order. `Number` lets the quantity be 2 or "2".
      expect(lines.map((l) => [l.optional_item?.name, Number(l.quantity)])).toEqual([[item.attributes?.name, 2]]);
    });

    it('refuses the checkout of an empty cart with a text', async () => {
      // Relies on the wallet checkout before it having emptied the cart.
      const { id } = await myCart();
      const answer = answered(await new s.api.SipporaController().checkout(s.token, id ?? 0, 'Wallet'));
      expectShape(answer, refusedStart);
    });
  });
}
