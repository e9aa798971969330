import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

export function PageContainer({ children }: { children?: ReactNode }) {
  const { height } = useWindowDimensions();
  return <View style={[styles.page, { minHeight: height }]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', padding: 10, flexDirection: 'column' },
});
