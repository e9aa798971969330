import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { assets } from '../../assets/assets';
import { colors } from '../theme';

export function Splash() {
  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="spinora">
      <StatusBar barStyle="light-content" backgroundColor={colors.ink} />
      <Image source={assets.logoWhite} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.dark, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 170, height: 80, tintColor: colors.onDark },
});
