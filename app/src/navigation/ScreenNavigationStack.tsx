import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DrawerNavigation } from './DrawerNavigation';
import type { ScreenStackParamList } from './types';

const Stack = createNativeStackNavigator<ScreenStackParamList>();

export function ScreenNavigationStack() {
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={{ contentStyle: { backgroundColor: '#ffffff' } }}>
      <Stack.Screen name="Drawer" component={DrawerNavigation} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
