import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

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
  heading: { fontSize: 14, fontFamily: 'Gotham-Book', color: '#000', textTransform: 'uppercase', marginHorizontal: 5 },
  heading2: { fontSize: 16, textTransform: 'uppercase' },
});
