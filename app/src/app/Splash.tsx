import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { assets } from '../../assets/assets';

export function Splash() {
  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="spinora">
      <StatusBar barStyle="light-content" backgroundColor="#161415" />
      <Image source={assets.logoWhite} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 170, height: 80, tintColor: '#fff' },
});
