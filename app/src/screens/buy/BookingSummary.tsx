/*
 * Draws a bottom sheet with the package's disclaimer, rides, price, validity and booking time
 * above a checkout button. It keeps no state: the parent owns both the visibility and the chosen
 * record, and dismissing or checking out only calls back to it. Texts go through the helpers of
 * `packageText`, so the sheet itself decides just which rows appear.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { assets } from '../../../assets/assets';
import type { PackageRecord } from '../../api/BuyContoller';
import { DarkButton, ModalView, bottomSheetStyle } from '../../components';
import { priceText, shown, summaryUnit } from './packageText';
import { colors, fonts } from '../../theme';

type Props = {
  visible: boolean;
  onDismiss: () => void;
  /**
   * `item` may be an empty record while nothing has been picked, so its `attributes` cannot be
   * assumed.
   */
  item: PackageRecord;
  onCheckout: () => void;
};

/**
 * `bold` restyles the label and the value together. The bold style comes last in each array, so
 * its font family replaces the base one; an omitted `bold` adds nothing.
 */
function Row({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.value, bold && styles.bold]}>{value}</Text>
    </View>
  );
}

/** The summary of the chosen package (`bookingSummery`), leading to the payment screen. */
export function BookingSummary({ visible, onDismiss, item, onCheckout }: Props) {
  // Without attributes the sheet has no body and no checkout button, so a record that carries none
  // cannot be paid for from here. The title sits outside that check and therefore needs its own
  // `?.`.
  const a = item.attributes;
  return (
    <ModalView visible={visible} setVisible={onDismiss} label={shown(a?.name)} style={bottomSheetStyle}>
      {a ? (
        <View style={styles.body}>
          {shown(a.disclaimer) !== '' ? <Text style={styles.disclaimer}>{shown(a.disclaimer)}</Text> : null}
          <Row label={summaryUnit(a)} value={`${shown(a.rides)} `} />
          <Row label={shown(a.name)} value={priceText(a)} />
          <Row label="VALIDITY" value={`${shown(a.validity)} DAYS `} />
          {shown(a.studio_start_time) !== '' ? (
            <Row label="Booking Timing" value={`${shown(a.studio_start_time)} to ${shown(a.studio_end_time)}`} />
          ) : null}
          <View style={styles.total}>
            <Row label="TOTAL" value={priceText(a)} bold />
          </View>
          <DarkButton
            accessibilityLabel="GO TO CHECKOUT"
            label={
              <Text>
                GO TO CHECKOUT <Image source={assets.chevron} style={styles.chevron} />
              </Text>
            }
            onPress={onCheckout}
            style={styles.checkout}
          />
        </View>
      ) : null}
    </ModalView>
  );
}

/**
 * Capitals come from `textTransform`, which leaves the string itself alone: "Booking Timing" is
 * drawn in capitals but is still found by its mixed-case text.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  disclaimer: { fontFamily: fonts.book, fontSize: 11, color: colors.fineprint, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  label: { fontFamily: fonts.book, fontSize: 14, color: colors.ink, textTransform: 'uppercase' },
  value: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, textTransform: 'uppercase' },
  bold: { fontFamily: fonts.black, fontWeight: '700' },
  total: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.ink, marginVertical: 12, paddingVertical: 4 },
  checkout: { width: '100%', backgroundColor: colors.dark, marginTop: 10 },
  chevron: { width: 14, height: 14, tintColor: colors.onDark },
});
