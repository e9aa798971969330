/*
 * Exercises the café card payment from the cart to the provider's page and back, against a stubbed
 * café backend. The shared opening steps take a one-line cart through checkout to the hosted page,
 * and each test then feeds that page an address and checks where the member lands. The order
 * matters: the payment page has to be showing before an address can be reported to it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { line, openCafe, settle } from '../../testing/cafeBackend';

const PAGE = 'http://127.0.0.1/pay/abc';

async function payByCard() {
  const backend = await openCafe({
    lines: [line(11, 'Wrap', 1, 18)],
    orders: [],
    change: () => ({ body: { IsSuccess: true, Message: 'Complete the payment.', Data: { PaymentURL: PAGE } } }),
  });
  await fireEvent.press(screen.getByRole('button', { name: /^Cart/ }));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'GO TO CHECKOUT' }));
  await settle();
  await fireEvent.press(screen.getByLabelText('Card'));
  await settle();
  return backend;
}

/**
 * Calls the web view's own handler inside act, so the state changes it causes are applied before
 * the next assertion.
 */
const pageReports = async (url: string) => {
  await act(async () => {
    screen.getByTestId('payment-page').props.onNavigationStateChange({ url });
  });
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Only the timers are held: real immediates and microtasks let promises settle while the test
  // moves the clock by 2000 ms itself.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('paying the café cart by card', () => {
  it('starts a "VISA" payment of the cart and lands on the orders once the page reports "Paid"', async () => {
    const backend = await payByCard();
    expect(backend.sent.map((s) => s.fields)).toEqual([{ cart_id: '7', type: 'VISA' }]);
    await pageReports(`${PAGE}?step=2`);
    await pageReports('http://127.0.0.1/payment/result?status=Paid&id=abc');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await settle();
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(await screen.findByText('Payment successfully')).toBeTruthy();
  });

  it('goes back to the menu with the outcome when the page reports anything else', async () => {
    await payByCard();
    await pageReports('http://127.0.0.1/payment/result?status=Declined&id=abc');
    await settle();
    expect(await screen.findByText('Payment has been Declined')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My Orders' })).toBeTruthy();
  });
});
