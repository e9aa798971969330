/*
 * Wraps the drawer in a native stack of one screen, whose header is hidden because the drawer and
 * the stacks inside it set their own.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DrawerNavigation } from './DrawerNavigation';
import type { ScreenStackParamList } from './types';
import { colors } from '../theme';

const Stack = createNativeStackNavigator<ScreenStackParamList>();

export function ScreenNavigationStack() {
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={{ contentStyle: { backgroundColor: colors.page } }}>
      <Stack.Screen name="Drawer" component={DrawerNavigation} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
