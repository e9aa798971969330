/*
 * Loads the locations with their classes, keeps the member's choice of locations and day on the
 * device, and lists the classes that match both. Data flows one way: a selection gives the merged
 * classes held in a ref, and the day filter turns those into the visible list. The strip's days
 * load apart from that, once per mount. Loads and taps carry a check that tells whether the visit
 * is still current, and it is asked again after waits, before state changes.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { ClassContoller, type ClassRecord, type LocationRecord } from '../../api/ClassContoller';
import { ProfileController } from '../../api/ProfileController';
import { RoundedDarkButton, RoundedThemeLightButton, SkeltonCard, SkeltonStudio } from '../../components';
import { studioToday } from '../../lib/dates';
import { usePausedRefresh } from '../../lib/usePausedRefresh';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import { analytics } from '../../platform/analytics';
import { deviceStore } from '../../platform/deviceStore';
import { DeviceKeys } from '../../user/deviceKeys';
import { UserContext } from '../../user/UserContext';
import { ClassItem } from './ClassItem';
import { captionOfDays, scheduleDays, studioDayOf } from '../../lib/dateStrip';
import { ScheduleStrip } from './ScheduleStrip';
import { ScreenBox } from '../../components/ScreenBox';
import { classesOf, classesOfDay, locationsAt, storedPositions, toggleLocation, type Selection } from './schedule';
import type { TabScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

const REFRESH_MS = 2000;

/** The stored day, read in the studio's zone, or today. */
async function storedDay(): Promise<string> {
  // A failed read, an empty value and text that studioDayOf cannot turn into a day end the same
  // way, with today.
  const text = await deviceStore.getItem(DeviceKeys.date).catch(() => null);
  return (text && studioDayOf(text)) || studioToday();
}

/** The class schedule: location buttons, the schedule strip, and the selected day's classes. */
export function Classes1({ navigation }: TabScreenProps<'classes'>) {
  const { getToken, getUser } = useContext(UserContext);
  const { width } = useWindowDimensions();

  const [locations, setLocations] = useState<LocationRecord[]>([]);
  // Positions may hold numbers that match no location, so the two lists can differ in length: with
  // [7] stored, selected is empty.
  const [selection, setSelection] = useState<Selection>({ selected: [], positions: [] });
  // Null means still loading and shows placeholder cards; an empty array means loaded without a
  // match and shows the message.
  const [shown, setShown] = useState<ClassRecord[] | null>(null);
  const [day, setDay] = useState('');
  const [memberId, setMemberId] = useState<unknown>(undefined);
  const [strip, setStrip] = useState<{ dates: string[]; caption: string }>({ dates: [], caption: '' });

  // Classes of the selected locations for all days. Being a ref, it can be read by callbacks that
  // are not rebuilt when it changes.
  const allClasses = useRef<ClassRecord[]>([]);
  // Mirrors the selection state so that long-lived callbacks toggle against the latest one instead
  // of the one they were created with.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  // The strip's days are asked for once per life of the screen.
  const loadDays = useCallback(async (live: Live) => {
    const answer = await new ClassContoller().get15Dates();
    if (!live()) return;
    const dates = scheduleDays(answer);
    setStrip({ dates, caption: captionOfDays(dates) });
  }, []);
  useScreenLoad(loadDays, { when: 'mount' });

  /** setFilteredClass: the stored day (or today) and its classes. */
  const applyDayFilter = useCallback(async (live: Live) => {
    const selectedDay = await storedDay();
    if (!live()) return;
    setDay(selectedDay);
    setShown(classesOfDay(allClasses.current, selectedDay));
  }, []);

  const applySelection = useCallback(
    async (next: Selection, live: Live) => {
      // The ref is written ahead of the state because the state only arrives with the next render,
      // and a second tap before that must build on this selection. The merged classes have to be
      // in place before applyDayFilter, which reads them.
      selectionRef.current = next;
      setSelection(next);
      allClasses.current = classesOf(next.selected);
      await applyDayFilter(live);
    },
    [applyDayFilter],
  );

  /** selectCategory: toggles a location, stores the positions and lists the classes again. */
  const selectCategory = useCallback(
    async (location: LocationRecord, position: number, live: Live) => {
      // No result means the tap would drop the last selected location; then nothing is stored or
      // redrawn. Otherwise [0] with a tap on position 1 becomes [0,1].
      const next = toggleLocation(selectionRef.current, location, position);
      if (!next) return;
      // A failed write is ignored, so the choice still applies on screen but may be gone at the
      // next load.
      await deviceStore.setItem(DeviceKeys.activeStudio, JSON.stringify(next.positions)).catch(() => undefined);
      await applySelection(next, live);
    },
    [applySelection],
  );

  /** getData: locations and classes, the stored selection, the member's id. */
  const getData = useCallback(
    async (live: Live) => {
      // Besides showing the placeholders, this unmounts the rows, so that after the load they look
      // up their waiting entries afresh.
      setShown(null);
      const token = await getToken();
      const answer = await new ClassContoller().getAllClasses(token);
      if (!live()) return;
      // An answer without a list of locations ends the load here and leaves the placeholder cards
      // standing.
      if (!('locations' in answer) || !Array.isArray(answer.locations)) return;
      const list = answer.locations;
      // Set before the profile is asked for, so the location buttons can appear while the classes
      // are still loading.
      setLocations(list);
      const stored = storedPositions(await deviceStore.getItem(DeviceKeys.activeStudio).catch(() => null));
      const profile = await new ProfileController().getUserDetail(await getToken());
      if (!live()) return;
      if (!('user' in profile) || !profile.user) return;
      // Must come before the classes are shown, because a row looks up the member's waiting entry
      // only when it first mounts.
      setMemberId(profile.user.id);
      if (stored === null) {
        const first = list[0];
        if (first) {
          // The ref is emptied first so that the toggle adds the location. If it were still
          // selected from an earlier load, the toggle would see the last one being dropped and
          // refuse. Going through selectCategory also stores [0], so the next load finds a
          // selection.
          selectionRef.current = { selected: [], positions: [] };
          await selectCategory(first, 0, live);
        } else {
          // Without locations nothing is stored, and the empty selection turns the placeholders
          // into the message.
          await applySelection({ selected: [], positions: [] }, live);
        }
        return;
      }
      await applySelection({ selected: locationsAt(list, stored), positions: stored }, live);
    },
    [getToken, selectCategory, applySelection],
  );

  // Each visit starts from an empty list; leaving ends the load, so a late answer changes nothing.
  useFocusEffect(
    useCallback(() => {
      // Runs on focus only, so pulling to refresh keeps the location buttons in place while the
      // classes reload.
      setLocations([]);
    }, []),
  );
  const { reload, visit } = useScreenLoad(getData, { blurEnds: true });

  const onTapLocation = async (location: LocationRecord, position: number) => {
    // Logs only taps that add a location. A failed user lookup still logs the event, with gender
    // undefined, and the logging itself is not waited for.
    if (!selectionRef.current.selected.some((l) => l.id === location.id)) {
      const user = await getUser().catch(() => undefined);
      void analytics.logEvent('MostStudioClicked', { name: location.name, gender: user?.gender });
    }
    await selectCategory(location, position, visit());
  };

  /** onClickDate: the tapped day becomes the selected one and is stored. */
  const onClickDate = useCallback((date: string) => {
    setDay(date);
    void deviceStore.setItem(DeviceKeys.date, date).catch(() => undefined);
    // While there are no classes yet the list is left alone, so a tap during the first load does
    // not swap the placeholders for the message. The load's own filter reads the stored day
    // afterwards.
    if (allClasses.current.length > 0) setShown(classesOfDay(allClasses.current, date));
  }, []);

  const { refreshing, onRefresh } = usePausedRefresh(reload, REFRESH_MS);

  // Kept stable between renders, since a new function would defeat the memo on ClassItem.
  const openClass = useCallback((item: ClassRecord) => openRoute(navigation, 'ClassDetail', { item }), [navigation]);
  const renderItem = useCallback(
    ({ item }: { item: ClassRecord }) => <ClassItem item={item} uid={memberId} onOpen={openClass} />,
    [memberId, openClass],
  );

  // Three buttons fill one page of the scroller. At width 390 a button is 370 / 3 - 6, about
  // 117.3, and its margins of 3 on both sides bring three of them back to 370.
  const buttonWidth = (width - 20) / 3 - 6;
  return (
    <ScreenBox>
      <View style={styles.locations}>
        {locations.length === 0 ? (
          <SkeltonStudio />
        ) : (
          <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
            {locations.map((location, position) => {
              // Selected locations are matched by id, because a reload brings new objects for the
              // same locations.
              const Button = selection.selected.some((l) => l.id === location.id)
                ? RoundedDarkButton
                : RoundedThemeLightButton;
              return (
                <View key={String(location.id ?? position)} style={{ width: buttonWidth, marginHorizontal: 3 }}>
                  <Button compact label={location.name ?? ''} onPress={() => void onTapLocation(location, position)} />
                </View>
              );
            })}
          </ScrollView>
        )}
      </View>
      <ScheduleStrip dates={strip.dates} caption={strip.caption} selected={day} onClickDate={onClickDate} />
      <View style={styles.list}>
        {shown === null ? (
          <View>
            <SkeltonCard />
            <SkeltonCard />
          </View>
        ) : shown.length === 0 ? (
          <Text style={styles.empty}>No data available</Text>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(item, index) => String(item.id ?? `row-${index}`)}
            renderItem={renderItem}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
            removeClippedSubviews
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          />
        )}
      </View>
    </ScreenBox>
  );
}

const styles = StyleSheet.create({
  locations: { height: 44, justifyContent: 'center' },
  list: { flex: 1, marginTop: 10 },
  empty: { textAlign: 'center', marginTop: 40, fontFamily: fonts.book, color: colors.ink },
});
