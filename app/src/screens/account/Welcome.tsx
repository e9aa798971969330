/*
 * Shows the logo and slogan over a dark page with two buttons that open Login and Signup. It keeps
 * no state: both blocks are placed absolutely, from the window height and the safe-area insets.
 */
import { Image, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '../../../assets/assets';
import { ThemeButton } from '../../components';
import type { AuthScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

export function Welcome({ navigation }: AuthScreenProps<'Welcome'>) {
  // The hook renders again when the window changes size, so the brand stays 40% down: 320 in a
  // window 800 high.
  const { height } = useWindowDimensions();
  // The bottom inset is added to the buttons' fixed 60, keeping them above a home indicator: an
  // inset of 34 puts them 94 up.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={colors.welcomeBar} />
      <View style={[styles.brand, { top: height * 0.4 }]}>
        <Image source={assets.logoWhite} style={styles.logo} resizeMode="contain" accessibilityLabel="spinora" />
        <Text style={styles.slogan}>EMBRACE EVERY MOVEMENT</Text>
      </View>
      <View style={[styles.actions, { bottom: 60 + insets.bottom }]}>
        <ThemeButton label="LOGIN" onPress={() => navigation.navigate('Login')} style={styles.button} />
        <ThemeButton label="SIGN UP" onPress={() => navigation.navigate('Signup')} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * The absolute blocks set both left and right to 0 so that they span the screen; centring their
 * children depends on that width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.dark },
  brand: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  logo: { width: 130, height: 53, tintColor: colors.onDark },
  slogan: {
    color: colors.onDark,
    textAlign: 'center',
    maxWidth: 300,
    marginTop: 12,
    fontFamily: fonts.book,
    fontSize: 16,
  },
  actions: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: { width: '80%', backgroundColor: colors.page, marginVertical: 8 },
});
