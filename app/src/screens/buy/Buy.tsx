/*
 * Shows the catalogue in two columns and the member's own packages under a second tab, with a
 * summary sheet for the package picked. Each load runs two independent requests, so one list can
 * appear before the other has been answered. Pressing a card stores its record in `selected` and
 * opens the sheet; checkout closes the sheet and hands that same record to the `Pay` route.
 */
import { useCallback, useContext, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { refused } from '../../api/answers';
import { BuyContoller, type PackageRecord } from '../../api/BuyContoller';
import { PageContainer, PageLoader, RoundedGreyButton, RoundedThemeButton } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import { analytics } from '../../platform/analytics';
import { UserContext } from '../../user/UserContext';
import { ActivePackageItem } from './ActivePackageItem';
import { BookingSummary } from './BookingSummary';
import { PackageItem } from './PackageItem';
import type { BottomTabParamList, TabScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

type Tab = 'All' | 'My';

/** Any parameter at all (`active`, `purchase` …) opens the member's own packages. */
const carriesParams = (params: BottomTabParamList['buy']): boolean =>
  typeof params === 'object' && params !== null && Object.keys(params).length > 0;

/**
 * An empty array fails this check just as a non-array does, so both count as "no list" wherever it
 * is used.
 */
const isRecordList = (value: unknown): value is PackageRecord[] => Array.isArray(value) && value.length > 0;

export function Buy({ navigation, route }: TabScreenProps<'buy'>) {
  const { getToken, getUser } = useContext(UserContext);
  const [tab, setTab] = useState<Tab>('All');
  // Starts true, and only the catalogue request clears it; the member's request neither shows nor
  // hides the loader.
  const [loading, setLoading] = useState(true);
  const [catalogue, setCatalogue] = useState<PackageRecord[]>([]);
  // Whatever the member's call returned: a list, or (after a failure) something that is not one.
  const [mine, setMine] = useState<unknown>([]);
  const [memberMessage, setMemberMessage] = useState('');
  const [summaryShown, setSummaryShown] = useState(false);
  // The empty record stands for "nothing picked yet": it has no attributes, so the summary draws
  // no body for it.
  const [selected, setSelected] = useState<PackageRecord>({});

  const getPackages = useCallback(async (live: Live) => {
    const token = await getToken();
    const answer = await new BuyContoller().getAllPackages(token);
    // Checked after the awaits and before any state is written, so an answer that comes back once
    // the load is no longer live is dropped whole.
    if (!live()) return;
    const data = 'data' in answer ? answer.data : undefined;
    // An answer with an empty list or none leaves the catalogue already held in place; loading
    // still ends on the next line.
    if (isRecordList(data)) setCatalogue(data);
    setLoading(false);
  }, [getToken]);

  const getUserAllPackages = useCallback(async (live: Live) => {
    const token = await getToken();
    const answer = await new BuyContoller().getUserAllPackages(token);
    if (!live()) return;
    // The list must be emptied here: rendering prefers a non-empty list, so old packages would
    // otherwise hide the message.
    if (refused(answer)) {
      setMine([]);
      setMemberMessage(typeof answer.msg === 'string' ? answer.msg : '');
      return;
    }
    // Stored unchecked; `isRecordList` decides at render time whether it can be drawn as a list.
    setMine(answer);
  }, [getToken]);

  // Every focus, and new parameters while focused: the tab first, then both fetches.
  useFocusEffect(
    useCallback(() => {
      // Runs on each focus, so a tab chosen by hand lasts only until the screen is focused again.
      setTab(carriesParams(route.params) ? 'My' : 'All');
    }, [route.params]),
  );
  const fetchBoth = useCallback(
    (live: Live) => {
      void getPackages(live);
      void getUserAllPackages(live);
    },
    // New parameters fetch again, as a new focus does.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the parameters start a load without being read here
    [getPackages, getUserAllPackages, route.params],
  );
  // `reload` is tied to dragging the member's list, and it repeats both requests, not just the
  // member's.
  const { reload } = useScreenLoad(fetchBoth);

  // Selection and sheet are set right away while the event is still being sent, so reading the
  // user cannot delay the summary.
  const selectItem = (item: PackageRecord) => {
    // The event is not waited for, and a failure to log it never stands in the way.
    void (async () => {
      const user = await getUser();
      await analytics.logEvent('MostPackageClicked', {
        name: item.attributes?.name,
        amount: item.attributes?.amount,
        gender: typeof user?.gender === 'string' ? user.gender : undefined,
      });
    })().catch(() => {});
    setSelected(item);
    setSummaryShown(true);
  };

  // The sheet is closed first because this screen's state can outlive the move to payment; left
  // open, it would still cover the screen on return.
  const checkout = () => {
    setSummaryShown(false);
    openRoute(navigation, 'Pay', { item: selected });
  };

  // The open tab gets the grey button with an empty press handler, so only the other tab's button
  // changes state.
  const tabButton = (name: Tab, label: string) =>
    tab === name ? (
      <RoundedGreyButton label={label} onPress={() => {}} />
    ) : (
      <RoundedThemeButton label={label} onPress={() => setTab(name)} />
    );

  // The two lists carry different keys because a `FlatList` cannot change `numColumns` once
  // mounted; the key forces a fresh one. Row keys end in the position, so two records with id 7
  // become "7-0" and "7-1" and stay distinct.
  return (
    <PageContainer>
      <View style={styles.tabs}>
        <View style={styles.tab}>{tabButton('All', 'ALL PACKAGES')}</View>
        <View style={styles.tab}>{tabButton('My', 'MY PACKAGES')}</View>
      </View>
      {tab === 'All' ? (
        <FlatList
          key="all"
          data={catalogue}
          numColumns={2}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={({ item }) => <PackageItem item={item} onPress={selectItem} />}
          contentContainerStyle={styles.list}
        />
      ) : isRecordList(mine) ? (
        <FlatList
          key="my"
          data={mine}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={({ item }) => <ActivePackageItem item={item} />}
          onScrollBeginDrag={reload}
          contentContainerStyle={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          {memberMessage !== '' ? <Text style={styles.message}>{memberMessage}</Text> : null}
        </View>
      )}
      <BookingSummary
        visible={summaryShown}
        onDismiss={() => setSummaryShown(false)}
        item={selected}
        onCheckout={checkout}
      />
      <PageLoader loading={loading} />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  tab: { flex: 1 },
  list: { paddingBottom: 120 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, textAlign: 'center' },
});
