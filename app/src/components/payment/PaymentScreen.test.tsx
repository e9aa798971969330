import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { Pay } from '../../screens/buy/Pay';
import { WalletPay } from '../../screens/buy/WalletPay';
import { renderBuyScreen, sentFields, settle, TEST_TOKEN } from '../../testing/screenHarness';

const PACKAGE = { id: 7, attributes: { name: '5 Ride Pack', amount: 400, rides: 5, type: 'ride' } };
const PAGE = 'http://studio.test/pay/AbCdEfGhIjKlMnOpQrStUvWx';
const result = (query: string) => `http://studio.test/payment/result?${query}`;

const cardStart: StubAnswer = { body: { IsSuccess: true, Message: 'Go on', Data: { PaymentURL: PAGE } } };

async function openPay(answer: StubAnswer | (() => StubAnswer) = cardStart) {
  const stub = stubFetch({ '/packages/purchase': answer });
  await renderBuyScreen({ name: 'Pay', component: Pay, params: { item: PACKAGE }, targets: ['buy'] });
  return stub;
}

async function openWalletPay(amount: string, answer: StubAnswer = cardStart) {
  const stub = stubFetch({ '/wallet/recharge': answer });
  await renderBuyScreen({ name: 'WalletPay', component: WalletPay, params: { amount }, targets: ['MyWallet'] });
  return stub;
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/** The hosted page in the sheet reports an address, as the web view does on every navigation. */
const pageReports = async (url: string) => {
  await fireEvent(screen.getByTestId('payment-page'), 'navigationStateChange', { url, loading: false });
  await settle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('method buttons', () => {
  it('offers Apple Pay, Google Pay, the wallet, card and NAPS for a package, on iOS', async () => {
    await openPay();
    for (const name of ['Apple Pay', 'Google Pay', 'Wallet', 'Card', 'NAPS']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('PAYMENT METHOD')).toBeTruthy();
  });

  it('has no wallet button for a top-up', async () => {
    await openWalletPay('25');
    expect(screen.queryByRole('button', { name: 'Wallet' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Card' })).toBeTruthy();
  });

  it.each([
    ['Apple Pay', 'ApplePay'],
    ['Google Pay', 'Gpay'],
    ['Card', 'Package'],
    ['NAPS', 'Naps'],
  ])('%s starts a package payment of type %s with the package\'s amount and id', async (button, type) => {
    const { calls } = await openPay();
    await press(button);
    expect(calls).toHaveLength(1);
    expect(sentFields(calls[0]?.init)).toEqual([
      ['type', type],
      ['amount', '400'],
      ['package_id', '7'],
    ]);
  });

  it('sends a top-up amount exactly as typed, with the card type "VISA"', async () => {
    const { calls } = await openWalletPay('50.5');
    await press('Card');
    expect(sentFields(calls[0]?.init)).toEqual([
      ['type', 'VISA'],
      ['amount', '50.5'],
    ]);
  });

  it('starts once however often the method is pressed while the start is on its way', async () => {
    let answer: (a: StubAnswer) => void = () => {};
    const { calls, fetchMock } = await openPay();
    fetchMock.mockImplementationOnce(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      const a = await new Promise<StubAnswer>((r) => (answer = r));
      return { status: 200, text: async () => JSON.stringify(a.body) } as unknown as Response;
    });
    const button = screen.getByRole('button', { name: 'Card' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    expect(calls).toHaveLength(1);
    await act(async () => answer(cardStart));
    expect(screen.getByTestId('payment-page')).toBeTruthy();
  });
});

describe('the hosted page', () => {
  it('opens in the sheet without the member\'s token, and "Paid" ends on MY PACKAGES after 2000 ms', async () => {
    await openPay();
    await press('Card');
    const page = screen.getByTestId('payment-page');
    expect(page.props.source).toEqual({ uri: PAGE, headers: { Accept: 'application/json' } });
    expect(JSON.stringify(page.props.source)).not.toContain(TEST_TOKEN);
    expect(screen.getByRole('header', { name: 'PAY' })).toBeTruthy();

    await pageReports(PAGE);
    expect(screen.getByTestId('payment-page')).toBeTruthy();
    await pageReports(result('status=Paid&id=AbCd'));
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle(1999);
    expect(screen.queryByText('Package purchased successfully')).toBeNull();
    await settle(1);
    expect(await screen.findByText('Package purchased successfully')).toBeTruthy();
    expect(screen.getByText('at buy {"purchase":"success"}')).toBeTruthy();
  });

  it.each([
    ['status=Declined&id=1', 'Declined'],
    ['status=paid', 'paid'],
    ['status=Not%20Paid', 'Not%20Paid'],
    ['id=AbCd&status=Paid', 'AbCd'],
  ])('any other outcome (%s) leads to ALL PACKAGES with "Payment has been " and it as written', async (query, shown) => {
    await openPay();
    await press('Card');
    await pageReports(result(query));
    expect(screen.getByText(`Payment has been ${shown}`)).toBeTruthy();
    expect(screen.getByText('at buy null')).toBeTruthy();
  });

  it('ignores an address with "status" but no query, and reports after the first outcome', async () => {
    await openWalletPay('25');
    await press('Card');
    await pageReports('http://studio.test/wallet/status');
    expect(screen.getByTestId('payment-page')).toBeTruthy();
    const page = screen.getByTestId('payment-page');
    await fireEvent(page, 'navigationStateChange', { url: result('status=Cancelled'), loading: true });
    await fireEvent(page, 'navigationStateChange', { url: result('status=Paid'), loading: false });
    await settle(3000);
    expect(screen.getByText('Payment has been Cancelled')).toBeTruthy();
    expect(screen.queryByText('Wallet recharged successfully')).toBeNull();
    expect(screen.getByText('at MyWallet null')).toBeTruthy();
  });

  it('a top-up reported "Paid" ends on the wallet with "Wallet recharged successfully"', async () => {
    await openWalletPay('25');
    await press('Google Pay');
    await pageReports(result('status=Paid'));
    await settle(2000);
    expect(await screen.findByText('Wallet recharged successfully')).toBeTruthy();
    expect(screen.getByText('at MyWallet null')).toBeTruthy();
  });

  it('closing the sheet before an outcome leaves the member on the method list, without a toast', async () => {
    const { calls } = await openPay();
    await press('NAPS');
    await press('Close payment');
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(screen.getByText('PAYMENT METHOD')).toBeTruthy();
    expect(screen.queryByText(/Payment has been/)).toBeNull();
    // A new press starts a new payment.
    await press('NAPS');
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('payment-page')).toBeTruthy();
  });
});

describe('a start that does not open a page', () => {
  it.each([
    ['Message', { IsSuccess: false, Message: 'Your wallet balance is not enough.', msg: 'x' }, 'Your wallet balance is not enough.'],
    ['msg when Message is empty', { IsSuccess: false, Message: '', msg: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['a truthy IsSuccess that is not true', { IsSuccess: 'true', Message: 'Refused' }, 'Refused'],
    ['no answer at all', 'not json', 'The payment could not be started. Please try again.'],
    ['an accepted start without a page', { IsSuccess: true, Message: 'ok', Data: {} }, 'The payment page could not be opened. Please try again.'],
  ])('shows %s and stays on the method list', async (_label, body, toast) => {
    await openPay({ body });
    await press('Card');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Card' })).toBeTruthy();
  });

  it('a top-up refusal shows only Message', async () => {
    await openWalletPay('1e3', { body: { IsSuccess: false, Message: '', msg: 'hidden' } });
    await press('Card');
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('The payment could not be started. Please try again.')).toBeTruthy();
  });
});

describe('paying from the wallet', () => {
  const alertSpy = () => jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttonsOf = (spy: jest.SpyInstance) => (spy.mock.calls[0]?.[2] ?? []) as AlertButton[];

  it('asks "Confirm" first and, on "Yes", pays at once and lands on MY PACKAGES with Message', async () => {
    const spy = alertSpy();
    const { calls } = await openPay({ body: { IsSuccess: true, Message: 'Package purchased from your wallet.' } });
    await press('Wallet');
    expect(calls).toHaveLength(0);
    expect(spy.mock.calls[0]?.slice(0, 2)).toEqual(['Confirm', 'You want to book package from wallet?']);
    expect(spy.mock.calls[0]?.[3]).toEqual({ cancelable: false });
    const buttons = buttonsOf(spy);
    expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    await act(async () => buttons[1]?.onPress?.());
    await settle();
    expect(sentFields(calls[0]?.init)[0]).toEqual(['type', 'Wallet']);
    expect(screen.getByText('Package purchased from your wallet.')).toBeTruthy();
    expect(screen.getByText('at buy {"purchase":"success"}')).toBeTruthy();
  });

  it('"No" sends nothing', async () => {
    const spy = alertSpy();
    const { calls } = await openPay();
    await press('Wallet');
    await act(async () => buttonsOf(spy)[0]?.onPress?.());
    await settle();
    expect(calls).toHaveLength(0);
    expect(screen.getByText('PAYMENT METHOD')).toBeTruthy();
  });
});
