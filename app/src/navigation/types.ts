import type { NavigatorScreenParams } from '@react-navigation/native';

/** Records handed between screens travel as route parameters; each screen narrows its own. */
export type RecordParams = Record<string, unknown> | undefined;

export type AuthStackParamList = {
  Welcome: undefined;
  Login: undefined;
  Verify: { email?: string } | undefined;
  Signup: undefined;
  Forgot: undefined;
  ResetPassword: { email?: string } | undefined;
};

export type BottomTabParamList = {
  home: undefined;
  classes: RecordParams;
  planner: RecordParams;
  buy: RecordParams;
  journey: RecordParams;
};

export type SipporaStackParamList = {
  Sippora: undefined;
  SipporaDetail: RecordParams;
  SipporaCheckout: RecordParams;
  MyOrder: RecordParams;
  SipporaPay: RecordParams;
};

export type ProfileStackParamList = {
  Profile: undefined;
  ProfileEdit: undefined;
  ChangePassword: undefined;
  MyWallet: RecordParams;
  WalletPay: RecordParams;
};

export type StoreStackParamList = { Store: undefined };

export type DrawerParamList = {
  Home: NavigatorScreenParams<BottomTabParamList> | undefined;
  Sippora: NavigatorScreenParams<SipporaStackParamList> | undefined;
  ClassDetail: RecordParams;
  Store: NavigatorScreenParams<StoreStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  Support: undefined;
  Terms: undefined;
  Achievement: RecordParams;
  Notification: undefined;
  Pay: RecordParams;
  HappeningDetail: RecordParams;
  HappeningsReport: RecordParams;
};

export type ScreenStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

/** Every route name of the app: screens open each other by these alone. */
export type AnyRouteName =
  | keyof AuthStackParamList
  | keyof BottomTabParamList
  | keyof SipporaStackParamList
  | keyof ProfileStackParamList
  | keyof StoreStackParamList
  | keyof DrawerParamList
  | keyof ScreenStackParamList;
