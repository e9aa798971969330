/*
 * Draws the start screen, a centred logo on a dark ground. It keeps no state and no timer: how
 * long it stays is up to whoever renders it, so it can also serve as a loading fallback. Because a
 * failed logo is reported too, work waiting on onShown still starts.
 */
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { assets } from '../../assets/assets';
import { colors } from '../theme';

/** `onShown` hears the logo drawn (or failed): the moment the first screen has been painted. */
export function Splash({ onShown }: { onShown?: () => void }) {
  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="spinora">
      <StatusBar barStyle="light-content" backgroundColor={colors.ink} />
      <Image
        source={assets.logoWhite}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        onLoad={onShown}
        onError={onShown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.dark, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 170, height: 80, tintColor: colors.onDark },
});
