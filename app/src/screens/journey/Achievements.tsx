/*
 * Shows a three-column grid of badges loaded with the member's token on mount, under a heading and
 * a loading overlay. The answer replaces the badge list in one go, and each tile is drawn by
 * BadgeTile, locked when the badge's status is falsy. The tile margin is worked out from the
 * window width on each render.
 */
import { useCallback, useContext, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { JourneyContoller, type BadgeRecord } from '../../api/JourneyContoller';
import { PageLoader } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { UserContext } from '../../user/UserContext';
import { BadgeTile } from './BadgeTile';
import { colors, fonts } from '../../theme';

/** Every badge, earned or not, three to a row. */
export function Achievements() {
  const { getToken } = useContext(UserContext);
  // Feeds the tile margin, so a change of width spreads the grid anew: 390 gives (390 - 236) / 6,
  // about 25.7, and 236 or less gives 0.
  const { width } = useWindowDimensions();
  const [badges, setBadges] = useState<BadgeRecord[]>([]);
  const [loading, setLoading] = useState(false);

  // Loaded once per visit of the screen, not on every focus.
  const load = useCallback(
    async (live: Live) => {
      setLoading(true);
      const answer = await new JourneyContoller().getAllBedges(await getToken());
      // Checked before any state is set, so a late answer changes nothing.
      if (!live()) return;
      setLoading(false);
      // An answer without a badges array empties the grid; the journey screen keeps its earlier
      // badges instead.
      setBadges('badges' in answer && Array.isArray(answer.badges) ? answer.badges : []);
    },
    [getToken],
  );
  useScreenLoad(load, { when: 'mount' });

  // Three 72-wide tiles with equal margins on each side spread across the page.
  const margin = Math.max((width - 236) / 6, 0);

  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        Achievements
      </Text>
      <FlatList
        data={badges}
        numColumns={3}
        pagingEnabled
        keyExtractor={(b, i) => String(b?.id ?? i)}
        renderItem={({ item }) => <BadgeTile badge={item} locked={!item?.status} style={{ margin }} />}
      />
      <PageLoader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingTop: 20 },
  heading: {
    fontFamily: fonts.medium,
    fontSize: 18,
    color: colors.ink,
    textTransform: 'uppercase',
    marginHorizontal: 20,
    marginBottom: 12,
  },
});
