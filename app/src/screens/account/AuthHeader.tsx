/*
 * Draws a form's heading in capitals through styling alone, so the title text itself keeps the
 * case its caller wrote, as in "Login".
 */
import { StyleSheet, Text } from 'react-native';
import { colors, fonts } from '../../theme';

/** The title line of the signed-out forms. */
export function AuthHeader({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { textTransform: 'uppercase', color: colors.ink, fontSize: 24, fontFamily: fonts.medium, marginVertical: 20 },
});
