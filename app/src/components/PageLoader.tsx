import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors } from '../theme';

/** The busy overlay: drawn only for exactly true, and it swallows touches. */
export function PageLoader({ loading }: { loading?: unknown }) {
  const { height } = useWindowDimensions();
  if (loading !== true) return null;
  return (
    <View style={[styles.overlay, { height }]} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size={42} color={colors.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.loaderScrim,
    zIndex: 999,
    elevation: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
