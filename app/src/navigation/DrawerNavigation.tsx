/*
 * Builds the signed-in drawer: the tabs are its Home route, and the other screens and nested
 * stacks stand beside it. The menu header is the default, and a route replaces it or turns it off
 * through one of the shared option objects. The notification count is loaded by a hook above the
 * navigator and passed down by context, so headers and screens below can read or reset the same
 * value.
 */
import { useCallback, useContext, useMemo, useState } from 'react';
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NotificationController } from '../api/NotificationController';
import { useScreenLoad, type Live } from '../lib/useScreenLoad';
import { UserContext } from '../user/UserContext';
import { ClassDetail } from '../screens/classes/ClassDetail';
import { Support } from '../screens/info/Support';
import { Terms } from '../screens/info/Terms';
import { Notification } from '../screens/info/Notification';
import { Achievements } from '../screens/journey/Achievements';
import { Pay } from '../screens/buy/Pay';
import { HappeningDetail } from '../screens/home/HappeningDetail';
import { HappeningReport } from '../screens/home/HappeningReport';
import { BottomTab } from './BottomTab';
import { SipporaStack } from './SipporaStack';
import { StoreStack } from './StoreStack';
import { ProfileNavigation } from './ProfileNavigation';
import { CustomDrawerContent } from './CustomDrawerContent';
import { AppHeader, BackIcon, HambergerIcon, LogoTitle, NotificationIcon } from './headers';
import { NotificationCountContext } from './NotificationCount';
import type { DrawerParamList } from './types';
import { colors } from '../theme';

const Drawer = createDrawerNavigator<DrawerParamList>();

const defaultHeader: DrawerNavigationOptions = {
  header: () => <AppHeader left={<HambergerIcon />} title={<LogoTitle />} right={<NotificationIcon />} rule />,
};
const backHeader: DrawerNavigationOptions = {
  header: () => <AppHeader left={<BackIcon />} title={<LogoTitle />} right={<NotificationIcon />} rule />,
};
const backOnlyHeader: DrawerNavigationOptions = {
  header: () => <AppHeader left={<BackIcon />} title={<LogoTitle />} right={null} rule />,
};
/**
 * The Sippora, Store and Profile stacks set headers of their own; the drawer's would stand above
 * them as a second bar.
 */
const noHeader: DrawerNavigationOptions = { headerShown: false };

/** Loads the bell's count once, when the signed-in side mounts. */
function useNotificationBadge() {
  const { getToken } = useContext(UserContext);
  // Undefined until a positive count has come in; 0 is set only by `reset`.
  const [count, setCount] = useState<number | undefined>(undefined);
  const load = useCallback(
    async (live: Live) => {
      // Without a token the load ends here: no request is sent and the count stays undefined.
      const token = await getToken();
      if (!token) return;
      const answer = await new NotificationController().getAllNotification(token);
      // An answer without `count` becomes NaN, and NaN > 0 is false, so it leaves the badge alone
      // just as a count of 0 does. A count of "3" is stored as the number 3.
      const value = 'count' in answer ? Number(answer.count) : NaN;
      // Asked after both awaits, since the drawer may have unmounted during either of them.
      if (live() && value > 0) setCount(value);
    },
    [getToken],
  );
  // Regaining focus does not load again, but a new `getToken` does, because it makes a new `load`.
  useScreenLoad(load, { when: 'mount' });
  // The context value changes only with the count, so other renders of the drawer don't redraw its
  // readers. `setCount` is stable and needs no place in the list.
  return useMemo(() => ({ count, reset: () => setCount(0) }), [count]);
}

export function DrawerNavigation() {
  const badge = useNotificationBadge();
  // Screens end at the bottom edge; the tab bar of Home keeps clear of the system bar itself.
  const { bottom } = useSafeAreaInsets();
  // Home has to stay the first screen: 'firstRoute' sends the back button there from any other
  // route. Its own sceneStyle replaces the default object whole instead of merging with it, so the
  // bottom padding is 0 there and the inset elsewhere.
  return (
    <NotificationCountContext.Provider value={badge}>
      <Drawer.Navigator
        initialRouteName="Home"
        backBehavior="firstRoute"
        drawerContent={(props) => <CustomDrawerContent {...props} />}
        screenOptions={{ ...defaultHeader, sceneStyle: { paddingBottom: bottom, backgroundColor: colors.page } }}
      >
        <Drawer.Screen name="Home" component={BottomTab} options={{ sceneStyle: { paddingBottom: 0 } }} />
        <Drawer.Screen name="Sippora" component={SipporaStack} options={noHeader} />
        <Drawer.Screen name="ClassDetail" component={ClassDetail} options={backHeader} />
        <Drawer.Screen name="Store" component={StoreStack} options={noHeader} />
        <Drawer.Screen name="Profile" component={ProfileNavigation} options={noHeader} />
        <Drawer.Screen name="Support" component={Support} options={backHeader} />
        <Drawer.Screen name="Terms" component={Terms} options={backHeader} />
        <Drawer.Screen name="Achievement" component={Achievements} options={backHeader} />
        <Drawer.Screen name="Notification" component={Notification} options={backHeader} />
        <Drawer.Screen name="Pay" component={Pay} options={noHeader} />
        <Drawer.Screen name="HappeningDetail" component={HappeningDetail} options={backOnlyHeader} />
        <Drawer.Screen name="HappeningsReport" component={HappeningReport} options={backOnlyHeader} />
      </Drawer.Navigator>
    </NotificationCountContext.Provider>
  );
}
