/*
 * Draws one class screen from what a single hook returns and keeps no state of its own. The layout
 * page loads in a web view and reports its load, address and messages back to the hook, while the
 * footer waits until both that page and the class detail are there. Footer, cancel sheet and
 * checkout call back into the same hook object, so one change in it redraws them together.
 */
import { StyleSheet, View } from 'react-native';
import { PageLoader } from '../../components';
import type { DrawerRouteProps } from '../../navigation/types';
import { AppWebView } from '../../platform/WebView';
import { CancelSheet } from '../../components/CancelSheet';
import { Checkout } from './Checkout';
import { ClassFooter } from './ClassFooter';
import { useClassDetail } from './useClassDetail';
import { colors } from '../../theme';

/** One class: the room in the layout page above, the member's standing and action below. */
export function ClassDetail({ navigation, route }: DrawerRouteProps<'ClassDetail'>) {
  // A route opened without an item hands the hook an empty object rather than undefined.
  const c = useClassDetail(route.params.item ?? {}, navigation);
  // The web view is keyed by visit number, so a new number drops the old page and mounts a fresh
  // one even when the address is the same. LEAVE WAITLIST and the confirmed cancel sheet both end
  // in cancelBooking; only CANCEL opens the sheet first.
  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        {c.layoutUrl !== '' ? (
          <AppWebView
            key={`visit-${c.visitNumber}`}
            source={{ uri: c.layoutUrl, headers: { Accept: 'application/json' } }}
            style={styles.page}
            accessibilityLabel="Seat layout"
            testID="class-layout"
            onLoadEnd={c.onLayoutLoaded}
            onNavigationStateChange={(state) => c.onLayoutAddress(state.url)}
            onMessage={(event) => c.onSeatMessage(event.nativeEvent.data)}
          />
        ) : null}
      </View>
      {c.layoutLoaded && c.detail ? (
        <ClassFooter
          detail={c.detail}
          entry={c.entry}
          onCancel={c.openCancel}
          onUpdate={c.updateBooking}
          onLeave={c.cancelBooking}
          onJoin={c.joinWaiting}
          onBook={c.bookNow}
        />
      ) : null}
      <CancelSheet visible={c.cancelOpen} onClose={c.closeCancel} onConfirm={c.cancelBooking} />
      {c.detail ? (
        <Checkout
          visible={c.checkoutOpen}
          onDismiss={c.closeCheckout}
          detail={c.detail}
          waitingMode={c.waitingMode}
          seat={c.seat}
          seatLabel={c.seatLabel}
          eligible={c.eligible}
          onCheckout={(type) => c.checkout(type)}
          onPackage={(pkg) => c.checkout('Package', pkg)}
          onPurchase={c.purchasePackage}
        />
      ) : null}
      <PageLoader loading={c.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, paddingHorizontal: 10 },
  page: { flex: 1 },
});
