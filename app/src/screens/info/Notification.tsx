/*
 * Shows the member's notifications and lets them be cleared. Each load fetches the list and then,
 * if the answer counts more than zero, sends a second request that marks them as read. Clearing
 * deletes on the backend first and then runs the same load again, so the list on screen changes
 * only through a fetched answer. Two flags keep the waits apart: one for loading, one for the
 * delete.
 */
import { useCallback, useContext, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { assets } from '../../../assets/assets';
import { succeeded } from '../../api/answers';
import { NotificationController, type NotificationRecord } from '../../api/NotificationController';
import { Heading, PageLoader, SkeltonCard } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { UserContext } from '../../user/UserContext';
import { colors, fonts } from '../../theme';

export function Notification() {
  const { getToken } = useContext(UserContext);
  // Undefined and an empty list look the same on screen: skeletons while fetching, otherwise the
  // "No Record Found." text.
  const [list, setList] = useState<NotificationRecord[] | undefined>(undefined);
  const [fetching, setFetching] = useState(false);
  const [loader, setLoader] = useState(false);

  // Leaving the inbox ends its load: the read request is sent only while the member is here.
  const load = useCallback(
    async (live: Live) => {
      // On a reload the old entries stay in view, since the skeletons are drawn only when there
      // are no entries.
      setFetching(true);
      const answer = await new NotificationController().getAllNotification(await getToken());
      // Checked before any state is set and before the read request, so a load that has ended
      // neither replaces the list nor marks anything as read.
      if (!live()) return;
      setFetching(false);
      setList('data' in answer && Array.isArray(answer.data) ? answer.data : undefined);
      const count = 'count' in answer ? answer.count : undefined;
      // A missing count, or one sent as text, is taken as nothing to mark, which saves the second
      // request.
      if (typeof count === 'number' && count > 0) {
        setFetching(true);
        await new NotificationController().readNotification(await getToken());
        // Asked again because the load may have ended during the read request; the flag then
        // belongs to whichever load comes next.
        if (live()) setFetching(false);
      }
    },
    [getToken],
  );
  const { reload } = useScreenLoad(load, { blurEnds: true });

  const clear = async () => {
    setLoader(true);
    const answer = await new NotificationController().deleteNotification(await getToken());
    // The list is not emptied here: after a refused delete the entries stay, and after a
    // successful one the reload brings what the backend still holds. The reload is not awaited, so
    // the page loader goes away while the new list may still be on its way.
    if (succeeded(answer)) reload();
    setLoader(false);
  };

  const entries = list ?? [];
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.top}>
          <Heading>Notifications</Heading>
          {entries.length > 0 ? (
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Clear" onPress={() => void clear()}>
              <Heading>Clear</Heading>
            </TouchableOpacity>
          ) : null}
        </View>
        {entries.length > 0 ? (
          entries.map((entry, index) => (
            <View key={entry.id ?? `n${index}`} style={styles.card}>
              <View style={styles.logoBox}>
                <Image source={assets.slogoDark} style={styles.logo} resizeMode="contain" />
              </View>
              <View style={styles.body}>
                <Text style={styles.title}>{entry.attributes?.title ?? ''}</Text>
                <Text style={styles.message}>{entry.attributes?.message ?? ''}</Text>
                <Text style={styles.date}>{entry.attributes?.date ?? ''}</Text>
              </View>
            </View>
          ))
        ) : fetching ? (
          <View style={styles.skeletons}>
            <SkeltonCard />
            <SkeltonCard />
            <SkeltonCard />
            <SkeltonCard />
          </View>
        ) : (
          <Text style={styles.empty}>No Record Found.</Text>
        )}
      </ScrollView>
      <PageLoader loading={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, flexGrow: 1 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 20 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.mist,
    borderRadius: 16,
    padding: 12,
    marginBottom: 30,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  logoBox: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 32, height: 32 },
  body: { flex: 1, marginLeft: 12 },
  title: { color: colors.ink, fontFamily: fonts.medium, fontSize: 14 },
  message: { color: colors.ink, fontFamily: fonts.book, fontSize: 12, marginTop: 4 },
  date: { color: colors.ink, fontFamily: fonts.book, fontSize: 10, alignSelf: 'flex-end', marginTop: 8 },
  skeletons: { alignItems: 'center' },
  empty: { textAlign: 'center', color: colors.ink, fontFamily: fonts.book, marginTop: 40 },
});
