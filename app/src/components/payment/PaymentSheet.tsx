import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '../../../assets/assets';
import { useBackCloses } from '../../platform/sheetBack';
import { TopLayerHost } from '../../platform/topLayer';
import { AppWebView } from '../../platform/WebView';
import { colors, fonts } from '../../theme';

type Props = {
  visible: boolean;
  /** The provider's hosted page. */
  address: string;
  /** Every address the web view reports (a page starting, finishing or changing address). */
  onAddress: (address: string) => void;
  /** The sheet's back arrow or the system back. */
  onClose: () => void;
};

/** Full-screen sheet "PAY" with the hosted page; the member's token never goes to that page. */
export function PaymentSheet({ visible, address, onAddress, onClose }: Props) {
  const insets = useSafeAreaInsets();
  // The web view's own loading indicator, until the first page of this address is shown.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(false), [visible, address]);
  // The browser's back closes the sheet and nothing else, as the phones' back does.
  useBackCloses(visible, onClose);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label="PAY">
      {/* A window of its own on phones: toasts and the busy overlay are drawn in it while it is open. */}
      <TopLayerHost open={visible}>
        <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <View style={styles.header}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Close payment"
              onPress={onClose}
              hitSlop={10}
            >
              <Image source={assets.back} style={styles.back} />
            </TouchableOpacity>
            <Text style={styles.title} accessibilityRole="header">
              PAY
            </Text>
            <View style={styles.back} />
          </View>
          {visible && address !== '' ? (
            <View style={styles.page}>
              <AppWebView
                source={{ uri: address, headers: { Accept: 'application/json' } }}
                style={styles.page}
                accessibilityLabel="Payment page"
                testID="payment-page"
                onNavigationStateChange={(state) => onAddress(state.url)}
                onLoadEnd={() => setShown(true)}
              />
              {shown ? null : (
                <View style={styles.loading} pointerEvents="none">
                  <ActivityIndicator size="large" color={colors.ink} />
                </View>
              )}
            </View>
          ) : null}
        </View>
      </TopLayerHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.page },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  back: { width: 24, height: 24 },
  title: { fontFamily: fonts.medium, fontSize: 18, color: colors.ink, textTransform: 'uppercase' },
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
});
