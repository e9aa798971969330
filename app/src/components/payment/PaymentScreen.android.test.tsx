import { screen } from '@testing-library/react-native';
import { stubFetch } from '../../testing/fetchStub';
import { Pay } from '../../screens/buy/Pay';
import { renderBuyScreen } from '../../testing/screenHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('has no Apple Pay on Android; Google Pay, the wallet, card and NAPS are there', async () => {
  stubFetch({});
  await renderBuyScreen({ name: 'Pay', component: Pay, params: { item: { id: 1, attributes: { amount: 90 } } } });
  expect(screen.queryByRole('button', { name: 'Apple Pay' })).toBeNull();
  for (const name of ['Google Pay', 'Wallet', 'Card', 'NAPS']) expect(screen.getByRole('button', { name })).toBeTruthy();
});
