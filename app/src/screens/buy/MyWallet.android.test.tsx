/*
 * Opens the wallet's amount sheet and reports a keyboard 291 high, then expects the sheet's bottom
 * margin to stay 0.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { stubFetch } from '../../testing/fetchStub';
import { MyWallet } from './MyWallet';
import { renderBuyScreen, settle, sheetMarginOf } from '../../testing/screenHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps the amount sheet at the bottom edge on Android, keyboard or not', async () => {
  const listeners: Record<string, (e: unknown) => void> = {};
  // Collects the handlers by event name so the test can raise keyboard events itself. It has to be
  // in place before the screen is rendered and subscribes.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
    listeners[name] = listener;
    return { remove: jest.fn() };
  }) as never);
  stubFetch({ '/wallet/balance': { body: { status: 'success', attributes: { balance: 0 } } } });
  await renderBuyScreen({ name: 'MyWallet', component: MyWallet });
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'TOP UP' }));
  // Wrapped in `act` so the state change caused by the event is applied before the margin is read.
  await act(async () => listeners.keyboardDidShow?.({ endCoordinates: { height: 291 } }));
  expect(sheetMarginOf(screen.getByLabelText('ENTER AMOUNT'))).toBe(0);
});
