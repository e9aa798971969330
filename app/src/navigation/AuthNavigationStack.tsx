/*
 * Lays out the signed-out screens as one native stack that opens on Welcome. The two header
 * variants are shared by the other screens, while Welcome hides its header. A focus listener set
 * on the whole stack reports to `onHeadingIn`, so a single screen has nothing to call itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Welcome } from '../screens/account/Welcome';
import { Login } from '../screens/account/Login';
import { Verify } from '../screens/account/Verify';
import { SignUp } from '../screens/account/SignUp';
import { Forgot } from '../screens/account/Forgot';
import { ChangePassword } from '../screens/account/ResetPassword';
import { AppHeader, AuthLogoTitle } from './headers';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Built once, outside the component, so a render reuses the same option objects.
 */
const withRule = { header: () => <AppHeader title={<AuthLogoTitle />} rule /> };
const withoutRule = { header: () => <AppHeader title={<AuthLogoTitle />} /> };

/** `onHeadingIn` hears each screen past Welcome coming into view: a sign-in may be on its way. */
export function AuthNavigationStack({ onHeadingIn }: { onHeadingIn?: () => void }) {
  // Forms end at the bottom edge; Welcome places its buttons clear of the system bar itself.
  const { bottom } = useSafeAreaInsets();
  // Focus also fires on the way back, so going from Verify to Login calls `onHeadingIn` again and
  // it must bear repeats. With a bottom inset of 34, Login is padded by 34 and Welcome, whose own
  // contentStyle wins, by 0.
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ contentStyle: { paddingBottom: bottom } }}
      screenListeners={({ route }) => ({ focus: () => route.name !== 'Welcome' && onHeadingIn?.() })}
    >
      <Stack.Screen
        name="Welcome"
        component={Welcome}
        options={{ headerShown: false, contentStyle: { paddingBottom: 0 } }}
      />
      <Stack.Screen name="Login" component={Login} options={withRule} />
      <Stack.Screen name="Verify" component={Verify} options={withRule} />
      <Stack.Screen name="Signup" component={SignUp} options={withRule} />
      <Stack.Screen name="Forgot" component={Forgot} options={withoutRule} />
      <Stack.Screen name="ResetPassword" component={ChangePassword} options={withoutRule} />
    </Stack.Navigator>
  );
}
