import { useMemo, useRef } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { HappeningRecord } from '../../api/HappeningContoller';
import { serverImage } from '../../api/config';
import { TraingBox } from '../../components';
import { ExpandingDots } from './ExpandingDots';

const positionOf = (h: HappeningRecord) => {
  const n = Number(h.position);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
};

/** Happenings by `position`, smallest first (a stable sort keeps the backend's order for ties). */
export function byPosition(list: readonly HappeningRecord[]): HappeningRecord[] {
  return [...list].sort((a, b) => positionOf(a) - positionOf(b));
}

type Props = {
  happenings: readonly HappeningRecord[];
  /** Number of dot pages; dots show only with more than two happenings. */
  pages: number;
  onOpen: (happening: HappeningRecord) => void;
};

/** Two tiles a page, paged by whole window widths, with the dot indicator under them. */
export function HappeningCarousel({ happenings, pages, onOpen }: Props) {
  const { width } = useWindowDimensions();
  const offset = useRef(new Animated.Value(0)).current;
  const sorted = useMemo(() => byPosition(happenings), [happenings]);
  const rows = useMemo(() => {
    const out: HappeningRecord[][] = [];
    for (let i = 0; i < sorted.length; i += 2) out.push(sorted.slice(i, i + 2));
    return out;
  }, [sorted]);
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], { useNativeDriver: false }),
    [offset],
  );
  const tile = { width: width / 2 - 15, height: 95, marginRight: 8 };

  return (
    <View>
      <Animated.ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={[styles.list, { width }]}
        testID="happenings-carousel"
      >
        {rows.map((row, page) => (
          <View key={page} style={[styles.page, { width }]}>
            {row.map((h, i) => (
              <TraingBox
                key={String(h.id ?? `${page}-${i}`)}
                title=""
                accessibilityLabel={h.title || 'Happening'}
                bg={h.image ? { uri: serverImage(h.image) } : undefined}
                style={[styles.tile, tile]}
                onPress={() => onOpen(h)}
              />
            ))}
          </View>
        ))}
      </Animated.ScrollView>
      {happenings.length > 2 ? (
        <View style={styles.dots}>
          <ExpandingDots count={pages} offset={offset} pageWidth={width} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The list bleeds over the page frame's padding so each page is exactly one window wide.
  list: { marginHorizontal: -10 },
  page: { flexDirection: 'row', paddingLeft: 10 },
  tile: { borderRadius: 12, marginVertical: 2 },
  dots: { marginTop: 20, alignItems: 'center' },
});
