/*
 * Shows the number of classes attended, a box per studio and up to three earned badges. One load
 * starts two independent requests, attended classes and badges, and each fills its own state as it
 * answers. The total and the boxes are derived from the locations on each render, so they cannot
 * drift apart. A failed attended answer clears the studios, whereas a failed badge answer leaves
 * the earlier badges standing. "See all" leads to the full list.
 */
import { useCallback, useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { JourneyContoller, type AttendedLocation, type BadgeRecord } from '../../api/JourneyContoller';
import { PageContainer, PageLoader } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import { BadgeTile } from './BadgeTile';
import type { TabScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/**
 * Turns a count of unknown type into a finite number: '7' becomes 7, and undefined or text such as
 * 'abc' becomes 0, so one bad value cannot turn the total into NaN.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Classes attended, in total and per studio, and the first earned badges. */
export function Journey({ navigation }: TabScreenProps<'journey'>) {
  const { getToken } = useContext(UserContext);
  const [locations, setLocations] = useState<AttendedLocation[]>([]);
  // Holds every earned badge of the last good answer; the cut to three happens when drawing.
  const [earned, setEarned] = useState<BadgeRecord[]>([]);
  const [loading, setLoading] = useState(false);

  const load = useCallback(
    (live: Live) => {
      const client = new JourneyContoller();
      // Both loads share the one overlay: it goes as soon as either answers.
      setLoading(true);
      // Started without awaiting, so the badge request below does not wait for this one. The catch
      // at the end ends a rejection here and keeps it from reaching the other load.
      void (async () => {
        const answer = await client.getAllBooking(await getToken());
        // Asked after the wait and before any state is set, so an answer that arrives too late is
        // ignored.
        if (!live()) return;
        setLoading(false);
        // Anything without a locations array empties the list, which brings the total to 0 and
        // removes the boxes.
        setLocations('locations' in answer && Array.isArray(answer.locations) ? answer.locations : []);
      })().catch(() => {});
      void (async () => {
        const answer = await client.getAllBedges(await getToken());
        if (!live()) return;
        setLoading(false);
        // A failed call keeps the badges shown before.
        if ('badges' in answer && Array.isArray(answer.badges)) {
          // Compares with true exactly, so a status of 1 does not count as earned, and null
          // entries are skipped. If badges 1, 2, 4, 6 and 7 are true, five are stored and 1, 2 and
          // 4 are drawn.
          setEarned(answer.badges.filter((b) => b && b.status === true));
        }
      })().catch(() => {});
    },
    [getToken],
  );
  // No 'mount' option is passed here, unlike on the achievements list: coming back to this tab
  // loads again, which the journey test checks by expecting a second /badges call.
  useScreenLoad(load);

  // Counts of 4, 0 and '7' add up to 11. Without count the string would be joined on, giving '47'.
  // The optional access lets a null entry add 0.
  const total = locations.reduce((sum, l) => sum + count(l?.bookings_count), 0);

  return (
    <View style={{ flex: 1 }}>
      <ScrollView>
        <PageContainer>
          <View style={styles.totalBlock}>
            <Text style={styles.caption}>Your Journey</Text>
            <Text style={styles.total} accessibilityLabel={`Total classes: ${total}`}>
              {total}
            </Text>
            <Text style={styles.caption}>Total Classes</Text>
          </View>
          <View style={styles.studios}>
            {locations.map((l, i) => (
              <View
                key={`${l?.name ?? ''}-${i}`}
                style={styles.studio}
                accessible
                accessibilityLabel={`${l?.name ?? ''}: ${count(l?.bookings_count)}`}
              >
                <Text style={styles.studioName} numberOfLines={2}>
                  {l?.name ?? ''}
                </Text>
                <Text style={styles.studioCount}>{count(l?.bookings_count)}</Text>
              </View>
            ))}
          </View>
          <View style={styles.achievementsLine}>
            <Text style={styles.caption}>Achievements</Text>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="See all"
              onPress={() => openRoute(navigation, 'Achievement')}
            >
              <Text style={styles.seeAll}>See all</Text>
            </TouchableOpacity>
          </View>
          {earned.length === 0 ? (
            <Text style={styles.empty}>You don&apos;t have any achievement&apos;s yet.</Text>
          ) : (
            <View style={styles.badges}>
              {earned.slice(0, 3).map((b, i) => (
                <BadgeTile key={String(b.id ?? i)} badge={b} style={styles.badge} />
              ))}
            </View>
          )}
        </PageContainer>
      </ScrollView>
      <PageLoader loading={loading} />
    </View>
  );
}

/**
 * In the studio style, flex 1 with minWidth 0 gives the boxes equal shares of the row and lets
 * them shrink below the width of a long name, which wraps to two lines at most.
 */
const styles = StyleSheet.create({
  totalBlock: {
    alignItems: 'center',
    paddingVertical: 24,
    backgroundColor: colors.mist,
    borderRadius: 16,
    marginBottom: 12,
  },
  caption: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, textTransform: 'uppercase' },
  total: { fontFamily: fonts.black, fontSize: 82, lineHeight: 96, color: colors.ink },
  // The first studio of the list stands rightmost.
  studios: { flexDirection: 'row-reverse' },
  studio: {
    flex: 1,
    minWidth: 0,
    margin: 3,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
    backgroundColor: colors.ink,
    alignItems: 'center',
  },
  studioName: {
    fontFamily: fonts.medium,
    fontSize: 10,
    color: colors.onDark,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  studioCount: { fontFamily: fonts.black, fontSize: 32, color: colors.onDark, marginTop: 4 },
  achievementsLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
    marginBottom: 12,
  },
  seeAll: {
    fontFamily: fonts.medium,
    fontSize: 12,
    color: colors.ink,
    textTransform: 'uppercase',
    textDecorationLine: 'underline',
  },
  empty: { fontFamily: fonts.book, fontSize: 14, color: colors.muted },
  badges: { flexDirection: 'row' },
  badge: { marginRight: 12 },
});
