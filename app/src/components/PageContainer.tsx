import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors, spacing } from '../theme';

export function PageContainer({ children }: { children?: ReactNode }) {
  const { height } = useWindowDimensions();
  return <View style={[styles.page, { minHeight: height }]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, padding: spacing.page, flexDirection: 'column' },
});
