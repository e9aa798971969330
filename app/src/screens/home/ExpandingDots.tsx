import { Animated, StyleSheet, View } from 'react-native';
import { colors } from '../../theme';

type Props = {
  /** Number of pages. */
  count: number;
  /** Horizontal scroll offset of the list the dots follow. */
  offset: Animated.Value;
  /** Offset between two pages. */
  pageWidth: number;
};

const DOT = 10;
const ACTIVE_WIDTH = 30;

/**
 * A page indicator whose dots widen and darken as the list reaches their page: dot i is fully active at
 * offset i × pageWidth and blends linearly into its neighbours.
 */
export function ExpandingDots({ count, offset, pageWidth }: Props) {
  const width = Math.max(pageWidth, 1);
  return (
    // Decoration only, with no role: the tiles themselves are what a screen reader moves through,
    // and an "adjustable" that adjusts nothing (a slider without a value, on the web) is a dead control.
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => {
        const inputRange = [(i - 1) * width, i * width, (i + 1) * width];
        const blend = (edge: number, middle: number) =>
          offset.interpolate({ inputRange, outputRange: [edge, middle, edge], extrapolate: 'clamp' });
        const colour = offset.interpolate({
          inputRange,
          outputRange: [colors.dotIdle, colors.muted, colors.dotIdle],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            testID={`dot-${i}`}
            style={[styles.dot, { width: blend(DOT, ACTIVE_WIDTH), backgroundColor: colour, opacity: blend(0.6, 1) }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { height: DOT, borderRadius: DOT / 2, marginHorizontal: 5 },
});
