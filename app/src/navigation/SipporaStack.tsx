/*
 * Stacks the café's menu, detail, checkout, order and payment screens, opening on the menu. The
 * drawer hides its header for this route, so only the menu and MyOrder, which set one here, have a
 * navigator's bar above them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Sippora } from '../screens/cafe/Sippora';
import { SipporaDetail } from '../screens/cafe/SipporaDetail';
import { SipporaCheckout } from '../screens/cafe/SipporaCheckout';
import { MyOrder } from '../screens/cafe/MyOrder';
import { Sipporapay } from '../screens/cafe/Sipporapay';
import { AppHeader, BackIconFromOrder, MyOrderTitle, SipporaTitle, StackBackIcon } from './headers';
import type { SipporaStackParamList } from './types';

const Stack = createNativeStackNavigator<SipporaStackParamList>();

/**
 * Navigation goes by the `name` given here, not by the component: the payment screen is reached as
 * SipporaPay although its component is spelled Sipporapay.
 */
export function SipporaStack() {
  return (
    <Stack.Navigator initialRouteName="SipporaMenu">
      <Stack.Screen
        name="SipporaMenu"
        component={Sippora}
        options={{ header: () => <AppHeader left={<StackBackIcon />} title={<SipporaTitle />} right={null} /> }}
      />
      <Stack.Screen name="SipporaDetail" component={SipporaDetail} options={{ headerShown: false }} />
      <Stack.Screen name="SipporaCheckout" component={SipporaCheckout} options={{ headerShown: false }} />
      <Stack.Screen
        name="MyOrder"
        component={MyOrder}
        options={{ header: () => <AppHeader left={<BackIconFromOrder />} title={<MyOrderTitle />} right={null} /> }}
      />
      <Stack.Screen name="SipporaPay" component={Sipporapay} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
