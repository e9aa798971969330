/*
 * Gives the store screen a stack of one route, so that its header is set here while the drawer
 * hides its own for the same route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Store } from '../screens/info/Store';
import { AppHeader, StackBackIcon, StackLogoTitle } from './headers';
import type { StoreStackParamList } from './types';

const Stack = createNativeStackNavigator<StoreStackParamList>();

export function StoreStack() {
  return (
    <Stack.Navigator initialRouteName="StoreHome">
      <Stack.Screen
        name="StoreHome"
        component={Store}
        options={{ header: () => <AppHeader left={<StackBackIcon />} title={<StackLogoTitle />} right={null} /> }}
      />
    </Stack.Navigator>
  );
}
