/*
 * Fills the drawer with three boxes that open a route through `openRoute` and one that signs out
 * through the user context.
 */
import { useContext } from 'react';
import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { GreyBox } from '../components';
import { UserContext } from '../user/UserContext';
import { openRoute } from './openRoute';

export function CustomDrawerContent(props: DrawerContentComponentProps) {
  const { signOut } = useContext(UserContext);
  const { navigation } = props;
  // Logout has no route of its own: it calls `signOut` without waiting for it and navigates
  // nowhere itself.
  return (
    <DrawerContentScrollView {...props}>
      <GreyBox label="Profile" onPress={() => openRoute(navigation, 'Profile')} />
      <GreyBox label="Support" onPress={() => openRoute(navigation, 'Support')} />
      <GreyBox label="Terms & Conditions" onPress={() => openRoute(navigation, 'Terms')} />
      <GreyBox label="Logout" onPress={() => void signOut()} />
    </DrawerContentScrollView>
  );
}
