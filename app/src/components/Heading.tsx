import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors, fonts, sizes } from '../theme';

export function Heading({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

export function Heading2({ children }: { children?: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.heading2}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: sizes.body,
    fontFamily: fonts.book,
    color: colors.dark,
    textTransform: 'uppercase',
    marginHorizontal: 5,
  },
  heading2: { fontSize: sizes.heading, textTransform: 'uppercase' },
});
