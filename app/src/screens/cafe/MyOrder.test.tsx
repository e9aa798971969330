/*
 * Drives the orders screen through the whole café, against a backend whose answers each test
 * supplies. `openOrders` opens the café, presses "My Orders" and waits for the load, and the tests
 * then read the screen by text, role and label. They cover the limit of five, the delayed refresh,
 * the status badges, the unfolded lines and the two ways of ending up with no orders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { OrderRecord } from '../../api/SipporaController';
import { openCafe, settle, type CafeBackend } from '../../testing/cafeBackend';

/**
 * Order n holds n teas at 10 each, so its total of 10 * n agrees with its single line: order 3 has
 * 3 teas and a total of 30. `extra` is spread last and can override any of the attributes.
 */
const order = (n: number, status = 'New', extra: Partial<NonNullable<OrderRecord['attributes']>> = {}): OrderRecord => ({
  id: n,
  attributes: {
    date: '2026-12-23T11:30:00.000Z',
    items_total: 10 * n,
    status,
    order_ref: `SIP-ORDER${n}`,
    items: [{ optional_item: { name: 'Tea', price: 10 }, addons: null, quantity: n }],
    ...extra,
  },
  relation: { transaction: { attributes: { currency: 'QAR' } } },
});

/**
 * Numbered from 1, so the references run from SIP-ORDER1 up to the count, in list order.
 */
const orders = (count: number) => Array.from({ length: count }, (_, i) => order(i + 1));

async function openOrders(backend: CafeBackend) {
  const opened = await openCafe(backend);
  await fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
  await settle();
  return opened;
}

/**
 * `queryAllByText` gives an empty list where `getAllByText` would throw, so a wrong count fails in
 * the expectation itself. The cast holds because each reference is the only child of its text.
 */
const refs = () => screen.queryAllByText(/^SIP-ORDER/).map((t) => t.props.children as string);

beforeEach(async () => {
  await AsyncStorage.clear();
});
// Only one test fakes the timers; restoring them here also covers the case where that test fails
// half way.
afterEach(() => jest.useRealTimers());

describe('my orders', () => {
  it('shows all of exactly five orders, with no "Load History"', async () => {
    await openOrders({ orders: orders(5) });
    expect(refs()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Load History' })).toBeNull();
  });

  it('shows five of six with "Load History", all after it, and five again after a pull to refresh', async () => {
    // The three queueing functions stay real so that promise work can still finish while the test
    // controls `setTimeout`.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const backend = await openOrders({ orders: orders(6) });
    expect(refs()).toEqual(['SIP-ORDER1', 'SIP-ORDER2', 'SIP-ORDER3', 'SIP-ORDER4', 'SIP-ORDER5']);
    await fireEvent.press(screen.getByRole('button', { name: 'Load History' }));
    expect(refs()).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'Load History' })).toBeNull();

    // Opening the screen has already fetched the orders, so the refresh is measured against this
    // count and not against zero.
    const loads = backend.gets('/order/get');
    await act(async () => {
      // There is no pull gesture to simulate here, so the handler of the refresh control is called
      // directly.
      screen.getByLabelText('Orders').props.refreshControl.props.onRefresh();
    });
    await act(async () => {
      // One millisecond short of the 2000 ms pause: the fetch must not have started yet, and the
      // single millisecond advanced below is what sets it off.
      jest.advanceTimersByTime(1999);
    });
    expect(backend.gets('/order/get')).toBe(loads);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(backend.gets('/order/get')).toBe(loads + 1);
    expect(refs()).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Load History' })).toBeTruthy();
  });

  it('shows each status as its badge: none for "New", "Completed" for "Picked"', async () => {
    // "Lost" stands for a status with no special wording, which must appear as it was sent.
    await openOrders({ orders: [order(1, 'New'), order(2, 'Inprogress'), order(3, 'Ready'), order(4, 'Picked'), order(5, 'Lost')] });
    for (const text of ['Inprogress', 'Ready', 'Completed', 'Lost']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.queryByText('Picked')).toBeNull();
  });

  it('unfolds the lines with add-on chips and line totals, and shows the studio date with 24-hour time', async () => {
    await openOrders({
      orders: [
        order(1, 'Ready', {
          items_total: 45,
          items: [
            { optional_item: { name: 'Toast', price: 15 }, addons: '[{"name":"Egg","price":3}]', quantity: 2 },
            { optional_item: { name: 'Tea', price: 9 }, addons: null, quantity: 1 },
          ],
        }),
      ],
    });
    // 11:30 UTC is 14:30 in the studio's zone, three hours ahead. The "PM" stands after a 24-hour
    // time, and the test holds the screen to exactly that text.
    expect(screen.getByText('23 Dec, 2026 14:30 PM')).toBeTruthy();
    expect(screen.getByText('45 QAR')).toBeTruthy();
    expect(screen.queryByText('Toast')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Items (2)' }));
    expect(screen.getByText('Toast')).toBeTruthy();
    expect(screen.getByText('Egg: 3QAR')).toBeTruthy();
    expect(screen.getByText('2X')).toBeTruthy();
    // The add-on counts once per piece: (15 + 3) * 2 = 36. With the tea at 9 * 1 = 9 this makes
    // the order's 45.
    expect(screen.getByText('36 QAR')).toBeTruthy();
    expect(screen.getByText('9 QAR')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Items (2)' }));
    expect(screen.queryByText('Toast')).toBeNull();
  });

  it.each([
    ['the fetch fails', { down: ['/order/get'] }],
    ['the answer has no data list', { orders: { status: 'error', msg: 'Unauthenticated.' } }],
  ])('shows "No data found" and no button when %s', async (_case, backend) => {
    // One case fails the request and the other answers with an object that has no `data`; both
    // must look like an empty list.
    await openOrders(backend);
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load History' })).toBeNull();
  });

});
