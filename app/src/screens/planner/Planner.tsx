/*
 * Shows the member's bookings for one selected day and lets a booking or waiting place be given
 * up. A load fetches the whole list, joinGroup drops cancelled entries and groups the rest by
 * location, and allGroups keeps that result, so a day tap only filters it again with dayGroups and
 * sends no request. Rows hand their booking back through callbacks: one opens the class, the other
 * stores the id and opens the sheet, whose confirmation sends the cancellation. A successful
 * cancellation loads everything anew, which brings the view back to today.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useToast } from '../../components';
import type { Dayjs } from 'dayjs';
import { ClassContoller, type Id } from '../../api/ClassContoller';
import { PlannerContoller, type PlannerBooking } from '../../api/PlannerContoller';
import { Heading, PageLoader, RoundedDarkButton2, RoundedGreyButton, SkeltonCard } from '../../components';
import { studioToday } from '../../lib/dates';
import { usePullRefresh } from '../../platform/pullRefresh';
import { usePausedRefresh } from '../../lib/usePausedRefresh';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import { msgOf, succeeded } from '../../api/answers';
import { Calendar2 } from '../../components/Calendar2';
import { CancelSheet } from '../../components/CancelSheet';
import { ScreenBox } from '../../components/ScreenBox';
import { PlannerClass } from './PlannerClass';
import { dayGroups, joinGroup, type Group } from './plannerGroups';
import type { TabScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

const REFRESH_MS = 2000;

/** The member's bookings and waiting places, one day at a time, grouped by location. */
export function Planner({ navigation }: TabScreenProps<'planner'>) {
  const toast = useToast();
  const { getToken } = useContext(UserContext);
  const { width } = useWindowDimensions();

  // Null means a load is under way and draws skeleton cards; an empty array means the chosen day
  // has no bookings and draws the "Book Now" notice. The two must stay distinct.
  const [shown, setShown] = useState<Group[] | null>(null);
  // Calendar position, set together with the shown groups: a tap stores the tapped position, and a
  // load resets it to 0 while showing today.
  const [index, setIndex] = useState(0);
  const [cancelId, setCancelId] = useState<Id>('');
  const [cancelOpen, setCancelOpen] = useState(false);
  // Null until the bookings have been read once: until then a day tap has nothing to show.
  const allGroups = useRef<Group[] | null>(null);
  const cancelling = useOneAtATime();

  /** getBookings: every booking that is not cancelled, today's shown. */
  const getBookings = useCallback(async (live: Live) => {
    setShown(null);
    const answer = await new PlannerContoller().getAllBooking(await getToken());
    // Checked after both awaits and before any write, so a late answer touches neither the ref nor
    // the state.
    if (!live()) return;
    if (!('data' in answer) || !Array.isArray(answer.data)) return;
    const groups = joinGroup(answer.data);
    // Kept in a ref, so onSelectDate can read the newest groups without being recreated; writing
    // it draws nothing, the setShown below does.
    allGroups.current = groups;
    setIndex(0);
    setShown(dayGroups(groups, studioToday()));
  }, [getToken]);

  // Leaving the tab counts as a new load: an answer that comes after that changes nothing.
  const { reload, visit } = useScreenLoad(getBookings, { blurEnds: true });

  const onSelectDate = useCallback((day: Dayjs, i: number) => {
    setIndex(i);
    // dayGroups compares days as text, so the format must match booked_date_standard exactly,
    // zeros included: month 3, day 7 has to end in "-03-07".
    if (allGroups.current) setShown(dayGroups(allGroups.current, day.format('YYYY-MM-DD')));
  }, []);

  const { refreshing, onRefresh } = usePausedRefresh(reload, REFRESH_MS);
  // The same handler and flag also go to the RefreshControl below, so both share one refresh
  // state.
  const pull = usePullRefresh(onRefresh, refreshing);

  const cancelModalOpen = (booking: PlannerBooking) => {
    // The sheet's confirmation passes no booking along; cancelBooking reads this stored id
    // instead, so it has to be set whenever the sheet is opened.
    setCancelId(booking.id ?? '');
    setCancelOpen(true);
  };

  const cancelBooking = () =>
    cancelling.run(async () => {
      // Leaving the tab counts as a new run: an answer that comes after that changes nothing.
      const live = visit();
      const answer = await new ClassContoller().CancelClass({ booking_id: cancelId }, await getToken());
      if (!live()) return;
      // The message is shown for a refusal as well, but then the sheet stays open with the same id
      // and the member can confirm again.
      toast.show(msgOf(answer));
      if (succeeded(answer)) {
        setCancelOpen(false);
        reload();
      }
    });

  const openClass = (booking: PlannerBooking) =>
    openRoute(navigation, 'ClassDetail', { id: booking.relation?.classes?.id });

  let list;
  if (shown === null) {
    list = [0, 1, 2, 3].map((i) => <SkeltonCard key={i} />);
  } else if (shown.length === 0) {
    list = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No upcoming bookings available.</Text>
        <RoundedDarkButton2 label="Book Now" onPress={() => openRoute(navigation, 'classes')} style={styles.bookNow} />
      </View>
    );
  } else {
    // The name can serve as key because joinGroup makes exactly one group per name; bookings with
    // no location share the group named ''.
    list = shown.map((group) => (
      <View key={group.name} style={styles.group}>
        <Heading style={styles.heading}>{group.name}</Heading>
        {group.bookings.map((booking, i) => (
          <PlannerClass
            key={String(booking.id ?? i)}
            booking={booking}
            onOpen={openClass}
            cancelModalOpen={cancelModalOpen}
          />
        ))}
      </View>
    ));
  }

  return (
    <>
      <ScreenBox>
        <View style={[styles.tab, { width: width / 2 }]}>
          <RoundedGreyButton label="UPCOMING" />
        </View>
        <Calendar2 globalIndex={index} onSelectDate={onSelectDate} />
        {pull.indicator}
        <ScrollView
          ref={pull.listRef}
          style={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {list}
        </ScrollView>
      </ScreenBox>
      <CancelSheet visible={cancelOpen} onClose={() => setCancelOpen(false)} onConfirm={() => void cancelBooking()} />
      <PageLoader loading={cancelling.busy} />
    </>
  );
}

const styles = StyleSheet.create({
  tab: { alignSelf: 'center', marginBottom: 4 },
  list: { flex: 1, marginTop: 6 },
  group: { marginBottom: 8 },
  heading: { marginTop: 8 },
  empty: { alignItems: 'center', marginTop: 40 },
  emptyText: { fontFamily: fonts.book, color: colors.ink, marginBottom: 12 },
  bookNow: { paddingHorizontal: 16, alignSelf: 'center' },
});
