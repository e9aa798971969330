/*
 * Builds the pieces navigators put in their headers: a row with optional side slots, logo or text
 * titles sized from the window width, and icon buttons. The buttons take the navigation object
 * from context, so they must be rendered inside a navigator. Most of them go through `openRoute`,
 * which turns a stack's drawer name into its first screen when the caller already sits in that
 * stack. The bell also shares the notification count, which it shows and resets.
 */
import type { ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '../../assets/assets';
import { useNotificationCount } from './NotificationCount';
import { openRoute } from './openRoute';
import { colors, fonts } from '../theme';

type Nav = NavigationProp<ParamListBase>;

/** One header row for every navigator: left, centred title, right, optional rule under it. */
export function AppHeader({ left, title, right, rule }: { left?: ReactNode; title?: ReactNode; right?: ReactNode; rule?: boolean }) {
  // The inset is added as top padding, so the row's background also fills the strip behind the
  // status bar.
  const insets = useSafeAreaInsets();
  // One given side draws both 52-wide boxes, which keeps the title centred; with neither, the
  // title takes the full width. The test is against undefined, so a null side still reserves its
  // box.
  const sides = left !== undefined || right !== undefined;
  return (
    <View style={[styles.header, { paddingTop: insets.top }, rule && styles.rule]}>
      {sides ? <View style={styles.side}>{left}</View> : null}
      <View style={styles.title}>{title}</View>
      {sides ? <View style={[styles.side, styles.right]}>{right}</View> : null}
    </View>
  );
}

/** The dark logo centred in a box as wide as the window minus the platform's margin. */
export function LogoBox({ android, ios }: { android: number; ios: number }) {
  const { width } = useWindowDimensions();
  // Every platform other than iOS, the browser included, takes the `android` margin. With margins
  // 30 and 138, a 390-wide window gives a box of 252 on iOS and 360 elsewhere.
  const margin = Platform.OS === 'ios' ? ios : android;
  return (
    <View style={[styles.logoBox, { width: width - margin }]}>
      <Image source={assets.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="spinora" />
    </View>
  );
}

/** Signed-out logo title. */
export const AuthLogoTitle = () => <LogoBox android={30} ios={138} />;
/** Drawer logo title. */
export const LogoTitle = () => <LogoBox android={105} ios={155} />;
/** Logo title of the profile and store stacks. */
export const StackLogoTitle = () => <LogoBox android={105} ios={138} />;

function TextTitle({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  // These match the margins of `StackLogoTitle`, so text and logo titles fill boxes of equal
  // width.
  const margin = Platform.OS === 'ios' ? 138 : 105;
  return (
    <View style={[styles.logoBox, { width: width - margin }]}>
      <Text style={styles.textTitle} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

export const SipporaTitle = () => <TextTitle text="SIPPORA" />;
export const MyOrderTitle = () => <TextTitle text="MY ORDERS" />;

/**
 * The 24-point image with a hit slop of 10 on each side asks for a 44 by 44 touch area. The label
 * is the button's only name for screen readers, as the image has no text.
 */
function IconButton({ source, label, onPress }: { source: number; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={10}>
      <Image source={source} style={styles.icon} />
    </TouchableOpacity>
  );
}

export function HambergerIcon() {
  const navigation = useNavigation<Nav>();
  // The action bubbles up from the current navigator until a drawer handles it, so the button also
  // works from a stack nested in the drawer.
  return <IconButton source={assets.hamburger} label="Menu" onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())} />;
}

/** Leads to `Home`, whatever screen opened this one. */
export function BackIcon() {
  const navigation = useNavigation<Nav>();
  return <IconButton source={assets.back} label="Back" onPress={() => openRoute(navigation, 'Home')} />;
}

/** Goes back to the previous screen of its stack. */
export function StackBackIcon() {
  const navigation = useNavigation<Nav>();
  // When the stack has nothing left to pop, the action passes on to the navigator around it.
  return <IconButton source={assets.back} label="Back" onPress={() => navigation.goBack()} />;
}

/** Leads to the café menu, not the previous screen. */
export function BackIconFromOrder() {
  const navigation = useNavigation<Nav>();
  // Inside the café stack `openRoute` turns this name into `SipporaMenu` and pops back to it,
  // dropping the screens above instead of stacking a second menu.
  return <IconButton source={assets.back} label="Back" onPress={() => openRoute(navigation, 'Sippora')} />;
}

export function EditIcon() {
  const navigation = useNavigation<Nav>();
  return <IconButton source={assets.edit} label="Edit profile" onPress={() => openRoute(navigation, 'ProfileEdit')} />;
}

export function NotificationIcon() {
  const navigation = useNavigation<Nav>();
  const { count, reset } = useNotificationCount();
  // A count that is missing, not a number, or zero hides the badge and leaves the number out of
  // the spoken label.
  const shown = typeof count === 'number' && count > 0;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={shown ? `Notifications, ${count} unread` : 'Notifications'}
      hitSlop={10}
      onPress={() => {
        // The count is reset on the tap itself, before navigating, so the badge does not depend on
        // the notification screen loading.
        reset();
        openRoute(navigation, 'Notification');
      }}
    >
      <Image source={assets.bell} style={styles.icon} />
      {shown ? (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The badge hangs over the icon's top right corner through its negative offsets. Its minimum width
 * equals its height of 18, with radius 9, so one digit sits in a circle and longer counts widen it
 * into a pill.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: colors.page, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  rule: { borderBottomWidth: 1, borderBottomColor: colors.dark },
  side: { width: 52, paddingHorizontal: 14, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 60, height: 24 },
  icon: { width: 24, height: 24 },
  textTitle: { fontSize: 18, color: colors.ink, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.alert,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onDark, fontSize: 10, fontFamily: fonts.medium },
});
