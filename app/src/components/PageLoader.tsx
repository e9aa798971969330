import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { TopLayer } from '../platform/topLayer';
import { colors } from '../theme';

/** Whether the screen holding the caller is the one on display (true outside any navigator). */
function useShownScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * The busy overlay: drawn only for exactly true, above the page and any open sheet, and it swallows
 * every touch (in a browser the header's arrows too; only the browser's own back stays live). A
 * screen kept alive behind another one draws none.
 */
export function PageLoader({ loading }: { loading?: unknown }) {
  const { height } = useWindowDimensions();
  const shown = useShownScreen();
  if (loading !== true || !shown) return null;
  return (
    <TopLayer level="busy">
      <View style={[styles.overlay, { height }]} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size={42} color={colors.ink} />
      </View>
    </TopLayer>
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
