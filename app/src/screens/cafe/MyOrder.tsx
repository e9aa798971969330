/*
 * Loads the member's orders and shows them in a list, cut to the first few until the rest is asked
 * for. `getAllData` fills `allOrders` and the visible part `shown`, and "Load History" copies the
 * first into the second without another request. A pull waits out a pause and then loads again,
 * which folds the list back to its short form.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SipporaController, type OrderRecord } from '../../api/SipporaController';
import { PageContainer, PageLoader, RoundedDarkButton2 } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { UserContext } from '../../user/UserContext';
import { MyOrderItem } from './MyOrderItem';
import { useOverscrollRefresh } from '../../platform/overscrollRefresh';
import { colors, fonts } from '../../theme';

const FIRST_SHOWN = 5;
const REFRESH_PAUSE_MS = 2000;

/** The member's café orders with their status: five at first, all on request. */
export function MyOrder() {
  const { getToken } = useContext(UserContext);
  const [allOrders, setAllOrders] = useState<OrderRecord[]>([]);
  const [shown, setShown] = useState<OrderRecord[]>([]);
  // True means there is nothing more to offer. It starts true so that the button stays away until
  // a load has found more than five orders.
  const [everything, setEverything] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Doubles the `refreshing` state because a ref changes at once: a second pull arriving before
  // the next render is already turned away. The state is what drives the spinner.
  const refreshingRef = useRef(false);
  const list = useRef<FlatList<OrderRecord>>(null);

  const getAllData = useCallback(async (live: Live) => {
    setLoading(true);
    const token = await getToken();
    const answer = await new SipporaController().getMyOrder(token);
    // Two awaits lie behind this point, so the load may have been overtaken by now; its answer is
    // then dropped before any state is set.
    if (!live()) return;
    setLoading(false);
    // A failure without `data`, or `data` that is not a list, becomes an empty list and ends in
    // "No data found".
    const orders = 'data' in answer && Array.isArray(answer.data) ? answer.data : [];
    setAllOrders(orders);
    // Exactly 5 orders are shown whole with no button; 6 show 5 and the button.
    if (orders.length > FIRST_SHOWN) {
      setShown(orders.slice(0, FIRST_SHOWN));
      setEverything(false);
    } else {
      setShown(orders);
      setEverything(true);
    }
  }, [getToken]);
  const { reload } = useScreenLoad(getAllData);

  // Leaving the screen during the pause cancels the timer, so no reload starts for a screen that
  // is gone.
  useEffect(() => () => clearTimeout(refreshTimer.current), []);

  const onRefresh = () => {
    // A pull while a refresh is under way changes nothing.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      // The guard is released before the reload, so a new pull is accepted while the orders are
      // still loading. The pull spinner ends here too, and the page loader takes over from it.
      refreshingRef.current = false;
      setRefreshing(false);
      reload();
    }, REFRESH_PAUSE_MS);
  };

  // Gives the list a second way to trigger the same handler; the guard in `onRefresh` keeps the
  // two from starting two refreshes at once.
  useOverscrollRefresh(list, onRefresh);

  const loadHistory = () => {
    setShown(allOrders);
    setEverything(true);
  };

  return (
    <PageContainer>
      {Platform.OS === 'web' && refreshing ? (
        <ActivityIndicator color={colors.ink} style={styles.webRefreshing} />
      ) : null}
      <FlatList
        ref={list}
        accessibilityLabel="Orders"
        data={shown}
        keyExtractor={(order, index) => `${String(order.id)}-${index}`}
        renderItem={({ item }) => <MyOrderItem order={item} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={shown.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No data found</Text>
          </View>
        }
        ListFooterComponent={
          everything ? null : (
            <View style={styles.more}>
              <RoundedDarkButton2 label="Load History" onPress={loadHistory} style={styles.moreButton} />
            </View>
          )
        }
      />
      <PageLoader loading={loading} />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  emptyList: { flexGrow: 1 },
  webRefreshing: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.book, fontSize: 14, color: colors.ink },
  more: { alignItems: 'center', paddingVertical: 12 },
  moreButton: { alignSelf: 'center', paddingHorizontal: 16 },
});
