import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { AnyRouteName, AuthStackParamList, ScreenStackParamList, StackHomes } from './types';

/** Every route name in the navigation state, the stacks' first screens included. */
type StateRouteName = AnyRouteName | StackHomes[keyof StackHomes];

type Route = { name: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number };
type PathState = Parameters<typeof pathFromState>[0];

const byId = (path: string) => ({ path, parse: { id: String } });

/** Signed-out addresses; Welcome is the site's root. */
export const authScreens: PathConfigMap<AuthStackParamList> = {
  Welcome: '',
  Login: 'login',
  Verify: 'verify',
  Signup: 'signup',
  Forgot: 'forgot',
  ResetPassword: 'reset-password',
};

/** Signed-in addresses: every screen its own, records by id only. */
export const signedInScreens: PathConfigMap<ScreenStackParamList> = {
  Drawer: {
    path: '',
    screens: {
      Home: {
        path: '',
        screens: { home: '', classes: 'classes', planner: 'planner', buy: 'buy', journey: 'journey' },
      },
      Sippora: {
        path: 'cafe',
        screens: {
          SipporaMenu: '',
          SipporaDetail: byId('item/:id'),
          SipporaCheckout: 'cart',
          MyOrder: 'orders',
          SipporaPay: 'pay',
        },
      },
      ClassDetail: byId('class/:id'),
      Store: { path: 'store', screens: { StoreHome: '' } },
      Profile: {
        path: 'profile',
        screens: {
          ProfileHome: '',
          ProfileEdit: 'edit',
          ChangePassword: 'password',
          MyWallet: 'wallet',
          WalletPay: 'wallet/pay',
        },
      },
      Support: 'support',
      Terms: 'terms',
      Achievement: 'achievements',
      Notification: 'notifications',
      Pay: byId('packages/:id/pay'),
      HappeningDetail: byId('happening/:id'),
      HappeningsReport: byId('happening/:id/progress'),
    },
  },
};

/**
 * What of a route's parameters goes into its address: ids and plain choices, never a whole record
 * (a record stays in memory for the screen that was handed it) nor a one-off flag such as a purchase.
 */
const ADDRESS_PARAMS: Partial<Record<AnyRouteName, (params: Record<string, unknown>) => object>> = {
  ClassDetail: ({ id }) => ({ id }),
  HappeningsReport: ({ id }) => ({ id }),
  HappeningDetail: ({ item }) => ({ id: (item as { id?: unknown } | undefined)?.id }),
  SipporaDetail: ({ item }) => ({ id: (item as { id?: unknown } | undefined)?.id }),
  Pay: ({ item }) => ({ id: (item as { id?: unknown } | undefined)?.id }),
  buy: ({ active }) => (active === 'My' ? { active } : {}),
};

/**
 * Screens that need a record only the screen before them holds (the café item with the cart's marks,
 * the package being paid, a cart and its total, a top-up amount): opened from an address alone they
 * show the screen that hands the record over, so a reload never starts a payment by itself.
 */
const FROM_PARENT: Partial<Record<StateRouteName, StateRouteName>> = {
  SipporaDetail: 'SipporaMenu',
  SipporaPay: 'SipporaCheckout',
  Pay: 'Home',
  WalletPay: 'MyWallet',
  HappeningDetail: 'Home',
};

function mapRoutes(state: State, visit: (route: Route) => Route): State {
  return { ...state, routes: state.routes.map((r) => visit(r.state ? { ...r, state: mapRoutes(r.state, visit) } : r)) };
}

function addressOnly(route: Route): Route {
  const pick = ADDRESS_PARAMS[route.name as AnyRouteName];
  if (route.params === undefined || route.state) return route;
  const params = pick ? pick(route.params as Record<string, unknown>) : {};
  const kept = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined && v !== null));
  return { ...route, params: Object.keys(kept).length > 0 ? kept : undefined };
}

function parentOf(route: Route): Route {
  const parent = FROM_PARENT[route.name as StateRouteName];
  return parent ? { name: parent } : route;
}

/** The address of a navigation state, records left out. */
export function addressOf(state: PathState, options?: Parameters<typeof pathFromState>[1]): string {
  return pathFromState(mapRoutes(state as State, addressOnly) as PathState, options);
}

/** The navigation state an address opens, screens that cannot stand alone replaced by their parent. */
export function stateOfAddress(path: string, options?: Parameters<typeof stateFromPath>[1]) {
  const state = stateFromPath(path, options);
  return state ? (mapRoutes(state as State, parentOf) as typeof state) : undefined;
}

/** The page title's screen name for each route. */
export const SCREEN_TITLES: Record<StateRouteName, string> = {
  Welcome: 'Welcome',
  Login: 'Login',
  Verify: 'Verify e-mail',
  Signup: 'Sign up',
  Forgot: 'Forgot password',
  ResetPassword: 'Reset password',
  Drawer: 'Home',
  Home: 'Home',
  home: 'Home',
  classes: 'Classes',
  planner: 'Planner',
  buy: 'Buy',
  journey: 'Journey',
  Sippora: 'Café',
  SipporaMenu: 'Café',
  SipporaDetail: 'Café item',
  SipporaCheckout: 'Cart',
  MyOrder: 'My orders',
  SipporaPay: 'Café payment',
  ClassDetail: 'Class',
  Store: 'Store',
  StoreHome: 'Store',
  Profile: 'Profile',
  ProfileHome: 'Profile',
  ProfileEdit: 'Edit profile',
  ChangePassword: 'Change password',
  MyWallet: 'My wallet',
  WalletPay: 'Wallet top-up',
  Support: 'Support',
  Terms: 'Terms & Conditions',
  Achievement: 'Achievements',
  Notification: 'Notifications',
  Pay: 'Package payment',
  HappeningDetail: 'Happening',
  HappeningsReport: 'Challenge progress',
};

export const pageTitle = (routeName: string | undefined): string => {
  const screen = routeName ? SCREEN_TITLES[routeName as StateRouteName] : undefined;
  return screen ? `${screen} – spinora` : 'spinora';
};

export type AppLinking = LinkingOptions<object>;
