import { CommonActions } from '@react-navigation/native';
import { openRoute } from './openRoute';

describe('openRoute', () => {
  it('navigates by name with the given parameters, going back to a route already on a stack', () => {
    const dispatch = jest.fn();
    openRoute({ dispatch }, 'WalletPay', { amount: '50' });
    openRoute({ dispatch }, 'MyWallet');
    expect(dispatch.mock.calls).toEqual([
      [CommonActions.navigate('WalletPay', { amount: '50' }, { pop: true })],
      [CommonActions.navigate('MyWallet', undefined, { pop: true })],
    ]);
  });

  it('refuses, at compile time, a wrong name, a missing parameter and a wrong one', () => {
    const nav = { dispatch: jest.fn() };
    // @ts-expect-error not a route of the app
    openRoute(nav, 'Nowhere');
    // @ts-expect-error the payment screen needs its package
    openRoute(nav, 'Pay');
    // @ts-expect-error the amount travels as the typed text
    openRoute(nav, 'WalletPay', { amount: 50 });
    // @ts-expect-error the schedule tab takes no parameters
    openRoute(nav, 'classes', { item: {} });
    // Both routes named `Profile` open without parameters.
    openRoute(nav, 'Profile');
    expect(nav.dispatch).toHaveBeenCalledTimes(5);
  });
});
