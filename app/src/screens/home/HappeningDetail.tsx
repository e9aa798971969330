/*
 * Shows one happening as the route parameters carry it, without fetching it again, and offers a
 * button to enrol when its type is `challenge_event`. Enrolling waits for the backend's answer; a
 * success shows its message and moves on to the report, handing over the id. `enrolling` drives
 * the loader during the call, and `mounted` decides whether the answer may still act on the
 * screen.
 */
import { useContext } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useToast } from '../../components';
import { succeeded } from '../../api/answers';
import { HappeningContoller } from '../../api/HappeningContoller';
import { serverImage } from '../../api/config';
import { PageLoader, RoundedGreyButton } from '../../components';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { useMounted } from '../../lib/useScreenLoad';
import { happeningDate } from './happeningDates';
import type { DrawerRouteProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/** A happening described, with enrolment for a challenge. */
export function HappeningDetail({ navigation, route }: DrawerRouteProps<'HappeningDetail'>) {
  const toast = useToast();
  const { getToken } = useContext(UserContext);
  const { width } = useWindowDimensions();
  // Taken afresh from the parameters whenever they change.
  const item = route.params.item;
  const enrolling = useOneAtATime();
  const mounted = useMounted();

  const enrol = () => {
    const id = item.id;
    // A record without an id ends the press before any request or loader. Copying the id to a
    // constant also keeps its narrowed type inside the async callback.
    if (id === undefined) return;
    void enrolling.run(async () => {
      const answer = await new HappeningContoller().addChallenges(id, await getToken());
      // The member may have left while the request ran; without this check a late answer would
      // show a toast and navigate away from wherever they are now.
      if (!mounted()) return;
      // A refusal falls through in silence: the screen stays, and the button can be pressed again
      // once the run has ended.
      if (succeeded(answer)) {
        toast.show(String(answer.msg ?? ''));
        openRoute(navigation, 'HappeningsReport', { id });
      }
    });
  };

  return (
    <View style={styles.page}>
      <ScrollView>
        {item.image ? (
          <Image
            source={{ uri: serverImage(item.image) }}
            style={{ width, height: 260 }}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={{ width, height: 260, backgroundColor: colors.line }} />
        )}
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            {item.title ?? ''}
          </Text>
          <Text style={styles.label}>Start from</Text>
          <Text style={styles.range}>{`${happeningDate(item.start_date)} - ${happeningDate(item.end_date)}`}</Text>
          <Text style={styles.description}>{item.description ?? ''}</Text>
          {item.type === 'challenge_event' ? (
            <RoundedGreyButton label="ENROLL NOW" onPress={enrol} style={styles.button} />
          ) : null}
        </View>
      </ScrollView>
      <PageLoader loading={enrolling.busy} />
    </View>
  );
}

/**
 * The negative margin pulls the panel 35 over the 260-high picture, so its rounded top corners lie
 * on the image.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mist },
  panel: {
    marginTop: -35,
    backgroundColor: colors.mist,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 20,
    paddingBottom: 40,
    minHeight: 400,
  },
  title: { fontFamily: fonts.black, fontSize: 22, color: colors.ink, textTransform: 'uppercase', marginBottom: 14 },
  label: { fontFamily: fonts.book, fontSize: 12, color: colors.muted },
  range: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, marginTop: 4, marginBottom: 16 },
  description: {
    fontFamily: fonts.book,
    fontSize: 14,
    lineHeight: 20,
    color: colors.ink,
    textTransform: 'uppercase',
  },
  button: { backgroundColor: colors.ink, width: '100%', marginTop: 24 },
});
