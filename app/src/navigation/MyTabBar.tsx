import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '../../assets/assets';
import { bottomMenu } from './bottomMenu';
import { colors } from '../theme';

export function MyTabBar({ state, navigation }: BottomTabBarProps) {
  const current = state.routes[state.index]?.name;
  // The bar sits on the screen's bottom edge: above the home indicator or Android's navigation bar.
  const { bottom } = useSafeAreaInsets();
  return (
    // A web tab list may hold only tabs, and these cells stay buttons: in the browser the bar is the
    // navigation landmark and the shown tab its current page (aria-current); phones keep the tab bar.
    <View
      style={[styles.bar, { paddingBottom: Math.max(bottom, 10) }]}
      role={Platform.OS === 'web' ? 'navigation' : undefined}
      accessibilityRole="tablist"
    >
      {bottomMenu.map((item) => {
        const selected = item.route === current;
        return (
          <Pressable
            key={item.route}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            aria-current={selected ? 'page' : undefined}
            android_ripple={{ color: colors.line }}
            style={styles.cell}
            onPress={() => {
              // A fresh visit: the tab's screen is shown without earlier parameters.
              if (!selected) navigation.navigate(item.route, undefined);
            }}
          >
            <Image
              source={assets.circle}
              style={[styles.circle, { tintColor: selected ? colors.graphite : colors.faint }]}
            />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.page,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  cell: { flex: 1, alignItems: 'center', paddingTop: 8 },
  circle: { width: 14, height: 14 },
  label: { fontSize: 10, color: colors.ink, marginTop: 4 },
});
