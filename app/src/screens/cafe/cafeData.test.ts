/*
 * Pins how the café's raw records become what the screens show: the menu marked from the cart,
 * add-on text decoded, order totals, status badges and dates. The functions under test are called
 * directly with plain records, so no screen is rendered. Many cases feed loosely typed data, such
 * as numbers sent as text or null add-ons, because the helpers are expected to absorb these and
 * not throw.
 */
import type { CartRecord } from '../../api/SipporaController';
import { decodeAddons, markMenu, menuTabs, orderDateText, orderLineValues, statusBadge } from './cafeData';
import { category, item, line } from '../../testing/cafeBackend';

const cart = (...lines: ReturnType<typeof line>[]): CartRecord => ({ id: 1, relation: { items: lines } });

describe('marking the menu with the cart', () => {
  // Positions run 2, 1, 3 and one id is text, so both the sorting and the comparison of ids as
  // numbers are put to work.
  const menu = [
    category(2, 'Food', 2, [item({ id: '11', name: 'Wrap', price: 18 }), item({ id: 12, name: 'Cookie', price: 12 })]),
    category(1, 'Drinks', 1, [item({ id: 10, name: 'Latte', price: 20 })]),
    category(3, 'Empty', 3, []),
  ];

  it('gives each item its line quantity and add-ons (ids compared as numbers, first line wins), 0 otherwise', () => {
    const marked = markMenu(
      menu,
      cart(line(11, 'Wrap', 3, 54, { addons: '[{"name":"Cheese","price":2}]' }), line(11, 'Wrap', 9, 1), line(10, 'Latte', 1, 20)),
    );
    const items = marked.flatMap((c) => c.relation?.optional_items ?? []);
    // Latte's category has position 1 and so comes first. Its cart line without add-ons gives
    // null, while Cookie has no line and so no cartAddon at all.
    expect(items.map((i) => [i.attributes?.name, i.quantity, i.cartAddon])).toEqual([
      ['Latte', 1, null],
      ['Wrap', 3, '[{"name":"Cheese","price":2}]'],
      ['Cookie', 0, undefined],
    ]);
  });

  it('marks nothing when the cart has no lines or could not be read', () => {
    for (const none of [cart(), undefined, { success: false } as CartRecord]) {
      const items = markMenu(menu, none).flatMap((c) => c.relation?.optional_items ?? []);
      // Tests for the key itself, since an undefined value would also look absent when read.
      expect(items.every((i) => i.quantity === 0 && !('cartAddon' in i))).toBe(true);
    }
  });

  it('makes a tab for "All" and each category with items, in position order', () => {
    expect(menuTabs(markMenu(menu, cart())).map((t) => t.attributes?.name)).toEqual(['All', 'Drinks', 'Food']);
  });
});

describe('add-ons of a line', () => {
  it.each([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
    ['not JSON', '[{name'],
    ['not a list', '{"name":"Shot"}'],
  ])('counts %s as none', (_case, text) => {
    expect(decodeAddons(text)).toEqual([]);
  });
});

describe('order lines', () => {
  // The last two columns are the unit and line totals. In the second row 15 + 3 + 1.5 = 19.5, and
  // three of them make 58.5.
  it.each([
    ['one add-on of 3 on an item of 15, twice', { optional_item: { name: 'Toast', price: 15 }, addons: '[{"name":"Egg","price":3}]', quantity: 2 }, 18, 36],
    ['prices sent as text', { optional_item: { name: 'Toast', price: '15' }, addons: '[{"name":"Egg","price":"3"},{"name":"Jam","price":"1.5"}]', quantity: '3' }, 19.5, 58.5],
    ['add-ons null', { optional_item: { name: 'Tea', price: 9 }, addons: null, quantity: 1 }, 9, 9],
    ['add-ons absent', { optional_item: { name: 'Tea', price: 9 }, quantity: 2 }, 9, 18],
  ])('%s', (_case, orderLine, unit, total) => {
    const values = orderLineValues(orderLine);
    expect(values.unitTotal).toBe(unit);
    expect(values.lineTotal).toBe(total);
  });

  it.each([
    ['New', null],
    ['Inprogress', { text: 'Inprogress', colour: '#ffc107' }],
    ['Ready', { text: 'Ready', colour: '#06ba0e' }],
    ['Picked', { text: 'Completed', colour: '#fabbdd' }],
    ['Refunded', { text: 'Refunded' }],
  ])('shows status %s as %j', (status, badge) => {
    expect(statusBadge(status)).toEqual(badge);
  });
});

describe('the date of an order', () => {
  // The studio clock runs three hours ahead of UTC, so 21:15 on 31 March becomes 00:15 on 1 April:
  // the day and month roll over with the hour.
  it.each([
    ['2026-12-23T11:30:00.000Z', '23 Dec, 2026 14:30 PM'],
    ['2026-01-04T06:05:00.000Z', '04 Jan, 2026 09:05 AM'],
    ['2026-03-31T21:15:00Z', '01 Apr, 2026 00:15 AM'],
  ])('%s reads %s on the studio clock, whatever the phone zone', (date, text) => {
    expect(orderDateText(date)).toBe(text);
  });

  it('is empty for a date that cannot be read', () => {
    expect(orderDateText('yesterday')).toBe('');
    expect(orderDateText(undefined)).toBe('');
  });
});
