/*
 * Shows a member's progress in one challenge: name, dates, text and the band of circles. A load
 * sends two requests that don't wait for each other, one for the member and one for the happening
 * with its ride count, and each writes its own state. Both ask `live` before writing, so an answer
 * that belongs to an older load changes nothing. The loader follows the happening request alone.
 */
import { useCallback, useContext, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { HappeningContoller, type HappeningRecord } from '../../api/HappeningContoller';
import { ProfileController } from '../../api/ProfileController';
import { serverImage } from '../../api/config';
import type { UserRecord } from '../../api/types';
import { PageLoader } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { UserContext } from '../../user/UserContext';
import { CircleBand } from './CircleBand';
import { buildCircles, rideCount, type Circle } from './circles';
import { happeningDate } from './happeningDates';
import type { DrawerRouteProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/** The member's progress in a challenge: one circle per class it asks for. */
export function HappeningReport({ route }: DrawerRouteProps<'HappeningsReport'>) {
  const { getToken } = useContext(UserContext);
  const { width } = useWindowDimensions();
  const id = route.params.item.id;
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [happening, setHappening] = useState<HappeningRecord | undefined>(undefined);
  const [circles, setCircles] = useState<Circle[]>([]);
  const [rides, setRides] = useState(0);
  const [loading, setLoading] = useState(false);
  // Each focus starts a new load; answers of an older one are dropped.
  const load = useCallback(
    (live: Live) => {
      // Clearing first keeps the last happening's title, circles and rides off the screen while
      // the new answer is on its way. `user` stays, as the name doesn't depend on which happening
      // is open.
      setHappening(undefined);
      setCircles([]);
      setRides(0);

      // An answer without `user` blanks the name, while a rejected call leaves the state as it
      // was, since the catch swallows the error.
      void (async () => {
        const answer = await new ProfileController().getUserDetail(await getToken());
        if (live()) setUser('user' in answer ? answer.user : undefined);
      })().catch(() => {});

      void (async () => {
        // This runs before the first await, so the loader is requested together with the clearing
        // above.
        setLoading(true);
        try {
          const answer = await new HappeningContoller().getChallenges(id ?? '', await getToken());
          if (!live()) return;
          // A failed answer, a null or a non-object all become undefined, which leaves title and
          // circles blank. The truthiness test is needed beside `typeof`, because `typeof null` is
          // also 'object'.
          const detail =
            'happening' in answer && answer.happening && typeof answer.happening === 'object'
              ? answer.happening
              : undefined;
          setHappening(detail);
          if (detail) setCircles(buildCircles(detail.attended_classes, detail.milestone));
          setRides(rideCount('rides' in answer ? answer.rides : undefined));
        } finally {
          // An older load must not switch the loader off, because a newer one may still be waiting
          // behind it.
          if (live()) setLoading(false);
        }
      })().catch(() => {});
    },
    [getToken, id],
  );
  // `useCallback` keeps `load` the same function across the renders its own state changes cause;
  // it changes with `getToken` or `id`.
  useScreenLoad(load);

  const name = user ? `${user.first_name ?? ''} ${user.last_name ?? ''}` : '';
  const hasImage = Boolean(happening?.image);

  return (
    <View style={styles.page}>
      {hasImage ? <Image source={{ uri: serverImage(happening?.image ?? '') }} style={{ width, height: 260 }} /> : null}
      <ScrollView style={[styles.panel, hasImage && styles.overlap]} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <View style={styles.nameLine}>
            <Text style={styles.name}>{name}</Text>
            {happening?.start_date ? (
              <Text style={styles.range}>
                {`${happeningDate(happening.start_date)} - ${' '}${happeningDate(happening.end_date)}`}
              </Text>
            ) : null}
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {happening?.title ?? ''}
          </Text>
          <CircleBand
            circles={circles}
            rides={rides}
            icon={happening?.icon}
            milestoneIcon={happening?.milestone_icon}
          />
          <Text style={styles.description}>{happening?.description ?? ''}</Text>
        </View>
      </ScrollView>
      <PageLoader loading={loading} />
    </View>
  );
}

/**
 * `overlap` is applied when there is a picture to cover; without one, the -75 margin would push
 * the panel past the top of the page. `column` has the same width of 300 as the circle band, which
 * lines the texts up with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  panel: { flex: 1, backgroundColor: colors.page, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  overlap: { marginTop: -75 },
  content: { alignItems: 'center', paddingTop: 24, paddingBottom: 40 },
  column: { width: 300 },
  nameLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, textTransform: 'uppercase' },
  range: { fontFamily: fonts.book, fontSize: 10, color: colors.muted },
  title: { fontFamily: fonts.black, fontSize: 20, color: colors.ink, textTransform: 'uppercase', marginTop: 12 },
  description: {
    fontFamily: fonts.black,
    fontSize: 24,
    lineHeight: 28,
    color: colors.ink,
    textTransform: 'uppercase',
  },
});
