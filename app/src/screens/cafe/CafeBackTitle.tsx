/*
 * Draws a fixed title with a back button below it and leaves the navigation itself to `onBack`.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { assets } from '../../../assets/assets';
import { colors, fonts } from '../../theme';

/** The café screens' own header: "Sippora" centred, a back arrow under it on the left. */
export function CafeBackTitle({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Sippora
      </Text>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10} style={styles.back}>
        <Image source={assets.back} style={styles.icon} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * `alignSelf` on `back` shrinks the button to its icon, so the empty space beside it does not go
 * back. The `hitSlop` of 10 on each side asks for a 44 by 44 touch area around the 24 by 24 icon.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 10, paddingBottom: 6 },
  title: { textAlign: 'center', fontSize: 18, fontFamily: fonts.medium, color: colors.ink },
  back: { alignSelf: 'flex-start', marginTop: 4 },
  icon: { width: 24, height: 24 },
});
