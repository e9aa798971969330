import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors } from '../theme';

type BlockProps = { width: DimensionValue; height: number; radius?: number; style?: StyleProp<ViewStyle> };

/** One grey placeholder block with a light band sweeping across it. */
export function ShimmerBlock({ width, height, radius = 4, style }: BlockProps) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-200, 400] });
  return (
    <View
      style={[{ width, height, borderRadius: radius, backgroundColor: colors.shimmerBase, overflow: 'hidden' }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[StyleSheet.absoluteFill, { width: 200, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[colors.shimmerClear, colors.shimmerGlow, colors.shimmerClear]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}
