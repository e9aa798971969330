/*
 * Draws a single picture in the centre of a page that fills its parent; it holds no state and
 * loads nothing, and the accessibility label gives the picture's message.
 */
import { Image, StyleSheet, View } from 'react-native';
import { assets } from '../../../assets/assets';
import { colors } from '../../theme';

/** A coming-soon page; nothing on it can be pressed. */
export function Store() {
  return (
    <View style={styles.page}>
      <Image source={assets.comingSoon} style={styles.picture} accessibilityLabel="Coming soon" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 100 },
});
