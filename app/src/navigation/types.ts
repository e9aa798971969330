import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { PackageRecord } from '../api/BuyContoller';
import type { ClassRecord } from '../api/ClassContoller';
import type { HappeningRecord } from '../api/HappeningContoller';
import type { PlannerBooking } from '../api/PlannerContoller';
import type { CartRecord } from '../api/SipporaController';
import type { MarkedItem } from '../screens/cafe/cafeData';

// Route parameters are plain JSON (records as the backend sent them, ids, texts), so the navigation
// state stays serialisable.

/** A class as the schedule lists it, or the class a planner booking points at. */
export type ClassParam = ClassRecord | NonNullable<NonNullable<PlannerBooking['relation']>['classes']>;

/** A payment that reached "Paid" lands with this; the screens read only that some parameter came. */
type Purchased = { purchase: 'success' };

export type AuthStackParamList = {
  Welcome: undefined;
  Login: undefined;
  Verify: { email: string };
  Signup: undefined;
  Forgot: undefined;
  ResetPassword: { email: string };
};

export type BottomTabParamList = {
  home: undefined;
  classes: undefined;
  planner: undefined;
  /** Any parameter opens the member's own packages. */
  buy: Purchased | { active: 'My' } | undefined;
  journey: undefined;
};

// A drawer route that holds a stack shares its name with the stack's first screen: opened from inside
// that stack the name means that screen. In the navigation state the first screen has a name of its
// own (`SipporaMenu`, `ProfileHome`, `StoreHome`), so no two nested routes carry one name.

/** The drawer routes whose name also means the first screen of the stack they hold. */
export type StackHomes = { Sippora: 'SipporaMenu'; Profile: 'ProfileHome'; Store: 'StoreHome' };

export type SipporaStackParamList = {
  SipporaMenu: undefined;
  SipporaDetail: { item: MarkedItem };
  SipporaCheckout: undefined;
  MyOrder: Purchased | undefined;
  SipporaPay: { cart: CartRecord; total: number; note?: string };
};

export type ProfileStackParamList = {
  /** `upload` after a saved edit. */
  ProfileHome: { upload: true } | undefined;
  ProfileEdit: undefined;
  ChangePassword: undefined;
  MyWallet: undefined;
  /** The amount exactly as typed. */
  WalletPay: { amount: string };
};

export type StoreStackParamList = { StoreHome: undefined };

export type DrawerParamList = {
  Home: NavigatorScreenParams<BottomTabParamList> | undefined;
  Sippora: NavigatorScreenParams<SipporaStackParamList> | undefined;
  /** `item` is missing when a planner booking carries no class. */
  ClassDetail: { item?: ClassParam };
  Store: NavigatorScreenParams<StoreStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  Support: undefined;
  Terms: undefined;
  Achievement: undefined;
  Notification: undefined;
  Pay: { item: PackageRecord };
  HappeningDetail: { item: HappeningRecord };
  HappeningsReport: { item: HappeningRecord };
};

export type ScreenStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

// Screen props: each screen's own navigator first, then the navigators around it.

export type AuthScreenProps<N extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, N>;

export type DrawerRouteProps<N extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, N>,
  NativeStackScreenProps<ScreenStackParamList, 'Drawer'>
>;

export type TabScreenProps<N extends keyof BottomTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<BottomTabParamList, N>,
  DrawerRouteProps<'Home'>
>;

export type CafeScreenProps<N extends keyof SipporaStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SipporaStackParamList, N>,
  DrawerRouteProps<'Sippora'>
>;

export type ProfileScreenProps<N extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, N>,
  DrawerRouteProps<'Profile'>
>;

/** Every navigator's param list. */
type ParamLists =
  | AuthStackParamList
  | BottomTabParamList
  | SipporaStackParamList
  | ProfileStackParamList
  | StoreStackParamList
  | DrawerParamList
  | ScreenStackParamList;

type NamesOf<L> = L extends unknown ? keyof L : never;
type ParamsIn<L, N> = L extends unknown ? (N extends keyof L ? L[N] : never) : never;

/** Every route name of the app: screens open each other by these alone. */
export type AnyRouteName = Exclude<NamesOf<ParamLists>, StackHomes[keyof StackHomes]>;

/** The parameters a route takes; `Sippora`, `Profile` and `Store` take their drawer route's or their first screen's. */
export type RouteParams<N extends AnyRouteName> =
  ParamsIn<ParamLists, N> | (N extends keyof StackHomes ? ParamsIn<ParamLists, StackHomes[N]> : never);
