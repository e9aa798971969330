import { CommonActions } from '@react-navigation/native';
import { openRoute } from './openRoute';

type Navigator = Parameters<typeof openRoute>[0];

/** A caller inside a navigator that holds these route names. */
const callerIn = (routeNames: string[]) => {
  const dispatch = jest.fn();
  const navigation = { dispatch, getState: () => ({ routeNames }) } as unknown as Navigator;
  return { navigation, dispatch };
};

describe('openRoute', () => {
  it('navigates by name with the given parameters, going back to a route already on a stack', () => {
    const { navigation, dispatch } = callerIn(['MyWallet', 'WalletPay']);
    openRoute(navigation, 'WalletPay', { amount: '50' });
    openRoute(navigation, 'MyWallet');
    expect(dispatch.mock.calls).toEqual([
      [CommonActions.navigate('WalletPay', { amount: '50' }, { pop: true })],
      [CommonActions.navigate('MyWallet', undefined, { pop: true })],
    ]);
  });

  it.each([
    ['Sippora', ['SipporaMenu', 'SipporaDetail'], 'SipporaMenu'],
    ['Sippora', ['Home', 'Sippora', 'Profile'], 'Sippora'],
    ['Profile', ['ProfileHome', 'ProfileEdit'], 'ProfileHome'],
    ['Profile', ['home', 'buy'], 'Profile'],
    ['Store', ['StoreHome'], 'StoreHome'],
  ] as const)('%s opened beside %j means %s', (name, beside, meant) => {
    const { navigation, dispatch } = callerIn([...beside]);
    openRoute(navigation, name);
    expect(dispatch).toHaveBeenCalledWith(CommonActions.navigate(meant, undefined, { pop: true }));
  });

  it('refuses, at compile time, a wrong name, a missing parameter and a wrong one', () => {
    const { navigation, dispatch } = callerIn([]);
    // @ts-expect-error not a route of the app
    openRoute(navigation, 'Nowhere');
    // @ts-expect-error the payment screen needs its package
    openRoute(navigation, 'Pay');
    // @ts-expect-error the amount travels as the typed text
    openRoute(navigation, 'WalletPay', { amount: 50 });
    // @ts-expect-error the schedule tab takes no parameters
    openRoute(navigation, 'classes', { item: {} });
    // The profile's own screen takes `upload`; its drawer route a nested screen.
    openRoute(navigation, 'Profile', { upload: true });
    openRoute(navigation, 'Profile', { screen: 'MyWallet' });
    expect(dispatch).toHaveBeenCalledTimes(6);
  });
});
