/*
 * Tests the wallet screen from the balance answer to the hand-over to payment. The helpers open
 * the screen with a stubbed balance and take an amount through the sheet; the `WalletPay` target
 * then shows the parameters it was given. Later balance loads are provoked by leaving the screen
 * and coming back.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { MyWallet } from './MyWallet';
import { renderBuyScreen, settle, sheetMarginOf } from '../../testing/screenHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Accepts a function as well as a fixed answer, so a test can change what the next request
 * receives while the screen stays open.
 */
async function openWallet(balance: StubAnswer | (() => StubAnswer)) {
  const stub = stubFetch({ '/wallet/balance': balance });
  await renderBuyScreen({ name: 'MyWallet', component: MyWallet, targets: ['WalletPay'] });
  await settle();
  return stub;
}

const balanceAnswer = (value: unknown): StubAnswer => ({ body: { status: 'success', attributes: { balance: value } } });

/**
 * Presses "TOP UP" first, which empties the field, and ends with checkout. Whether the screen then
 * changes depends on the amount.
 */
async function typeAmount(text: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'TOP UP' }));
  await fireEvent.changeText(screen.getByLabelText('ENTER AMOUNT'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'GO TO CHECKOUT' }));
  await settle();
}

describe('MyWallet', () => {
  it.each([
    [0, '0 QR'],
    [500.5, '500.5 QR'],
  ])('shows a balance of %p as %p', async (value, text) => {
    await openWallet(balanceAnswer(value));
    expect(screen.getByText('WALLET')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the balance shown when an answer has none, and shows 0 when it drops to 0 at the next focus', async () => {
    // The function passed below reads this variable at each request, so assigning to it sets the
    // next answer.
    let answer: StubAnswer = { body: 'not json' };
    await openWallet(() => answer);
    expect(screen.getByText('0 QR')).toBeTruthy();
    // Leaves for the payment route and comes back, which focuses the wallet again. The amount must
    // be above 0, or checkout would refuse it and the screen would never lose focus.
    const refocus = async () => {
      await typeAmount('10');
      await fireEvent.press(screen.getByRole('button', { name: 'probe back' }));
      await settle(1000);
    };
    answer = balanceAnswer(120);
    await refocus();
    expect(screen.getByText('120 QR')).toBeTruthy();
    // An error answer has no `attributes`, so 120 must stay on screen.
    answer = { body: { status: 'error', message: 'Unauthenticated.' } };
    await refocus();
    expect(screen.getByText('120 QR')).toBeTruthy();
    // Here 0 is a real balance and must replace 120, unlike the missing value before it.
    answer = balanceAnswer(0);
    await refocus();
    expect(screen.getByText('0 QR')).toBeTruthy();
  });

  // The number is used only for the check: " 7 " counts as 7 and "1e3" as 1000, yet the original
  // text, blanks included, is what travels on.
  it.each(['25', '50.5', ' 7 ', '1e3'])('goes to the top-up payment with the amount exactly as typed (%j)', async (typed) => {
    await openWallet(balanceAnswer(0));
    await typeAmount(typed);
    expect(screen.getByText(`at WalletPay ${JSON.stringify({ amount: typed })}`)).toBeTruthy();
  });

  // Blank texts count as 0, "abc" and "1,5" are no numbers and also become 0, and "-5" is below
  // it, so none passes the check for more than 0.
  it.each(['0', '', '   ', '-5', 'abc', '1,5'])('refuses %j with "Please enter amount" and keeps the sheet', async (typed) => {
    await openWallet(balanceAnswer(0));
    await typeAmount(typed);
    expect(screen.getByText('Please enter amount')).toBeTruthy();
    expect(screen.getByLabelText('ENTER AMOUNT')).toBeTruthy();
    expect(screen.queryByText(/^at WalletPay/)).toBeNull();
  });

  it('forgets the typed amount when "TOP UP" is pressed again', async () => {
    await openWallet(balanceAnswer(0));
    // "0" is refused, which leaves it in the field for the next press to clear.
    await typeAmount('0');
    await fireEvent.press(screen.getByRole('button', { name: 'TOP UP' }));
    expect(screen.getByLabelText('ENTER AMOUNT').props.value).toBe('');
  });

  it('lifts the amount sheet over the keyboard on iOS', async () => {
    const listeners: Record<string, (e: unknown) => void> = {};
    // Must be set before the wallet is opened, so that its keyboard handlers land in `listeners`.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
      listeners[name] = listener;
      return { remove: jest.fn() };
    }) as never);
    await openWallet(balanceAnswer(0));
    await fireEvent.press(screen.getByRole('button', { name: 'TOP UP' }));
    expect(sheetMarginOf(screen.getByLabelText('ENTER AMOUNT'))).toBe(0);
    await act(async () => listeners.keyboardDidShow?.({ endCoordinates: { height: 291 } }));
    // The margin equals the reported keyboard height, and hiding the keyboard must bring it back
    // to 0.
    expect(sheetMarginOf(screen.getByLabelText('ENTER AMOUNT'))).toBe(291);
    await act(async () => listeners.keyboardDidHide?.({}));
    expect(sheetMarginOf(screen.getByLabelText('ENTER AMOUNT'))).toBe(0);
  });
});
