import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radii } from '../theme';

export const SIDE_LOAD_FAILED_TEXT = 'spinora could not be loaded. Please check your connection and try again.';

/** In place of a part of the app whose download failed (browsers fetch it on demand). */
export function SideLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={colors.ink} />
      <Text style={styles.text} accessibilityRole="alert">
        {SIDE_LOAD_FAILED_TEXT}
      </Text>
      {/* Plain text as the button: this shows from the first chunk, which carries no press handling. */}
      <Text accessibilityRole="button" onPress={onRetry} style={styles.button}>
        TRY AGAIN
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.dark, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.onDark, fontFamily: fonts.book, fontSize: 16, textAlign: 'center', maxWidth: 320 },
  button: {
    marginTop: 24,
    minWidth: 160,
    paddingHorizontal: 24,
    paddingVertical: 14,
    lineHeight: 16,
    textAlign: 'center',
    backgroundColor: colors.page,
    borderRadius: radii.pill,
    overflow: 'hidden',
    color: colors.dark,
    fontFamily: fonts.medium,
    fontSize: 14,
  },
});
