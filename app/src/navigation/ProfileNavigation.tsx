/*
 * Keeps the profile, password and wallet screens in a stack of their own that opens on
 * ProfileHome. The drawer hides its header for this route, so the bar above a screen is chosen in
 * the options here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Profile } from '../screens/profile/Profile';
import { ProfileEdit } from '../screens/profile/ProfileEdit';
import { ChangePassword } from '../screens/profile/ChangePassword';
import { MyWallet } from '../screens/buy/MyWallet';
import { WalletPay } from '../screens/buy/WalletPay';
import { AppHeader, EditIcon, StackBackIcon, StackLogoTitle } from './headers';
import type { ProfileStackParamList } from './types';
import { colors } from '../theme';

/**
 * The type argument ties the screen names to ProfileStackParamList: a name missing there fails
 * type checking.
 */
const Stack = createNativeStackNavigator<ProfileStackParamList>();

export function ProfileNavigation() {
  return (
    <Stack.Navigator initialRouteName="ProfileHome">
      <Stack.Screen
        name="ProfileHome"
        component={Profile}
        options={{
          // A custom `header` replaces the native bar whole, its back arrow included, so the arrow
          // has to be passed as `left`. WalletPay turns the header off and so gets no arrow from
          // this stack.
          header: () => <AppHeader left={<StackBackIcon />} title={<StackLogoTitle />} right={<EditIcon />} rule />,
          contentStyle: { backgroundColor: colors.page },
        }}
      />
      <Stack.Screen
        name="ProfileEdit"
        component={ProfileEdit}
        options={{ header: () => <AppHeader left={<StackBackIcon />} right={null} rule /> }}
      />
      <Stack.Screen
        name="ChangePassword"
        component={ChangePassword}
        options={{ header: () => <AppHeader left={<StackBackIcon />} right={null} rule /> }}
      />
      <Stack.Screen
        name="MyWallet"
        component={MyWallet}
        options={{ header: () => <AppHeader left={<StackBackIcon />} title={<StackLogoTitle />} right={null} rule /> }}
      />
      <Stack.Screen name="WalletPay" component={WalletPay} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
