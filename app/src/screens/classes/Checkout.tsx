/*
 * Builds the bottom sheet shown before a class is booked: one row for the place and, below it, the
 * ways to pay. It holds no state and sends nothing; the class record, the seat and the packages
 * come in as props, and each button hands the choice back through a callback. The place depends on
 * the waiting mode and on whether the class is indoor, while the payment part depends only on the
 * price type and the eligible packages.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { PackageRecord } from '../../api/BuyContoller';
import type { ClassDetailRecord } from '../../api/ClassContoller';
import { ModalView, bottomSheetStyle, nativeLabel } from '../../components';
import { packageRidesText } from './eligibility';
import { seatField } from './seatMessage';
import { colors, fonts } from '../../theme';

type Props = {
  visible: boolean;
  onDismiss: () => void;
  detail: ClassDetailRecord;
  waitingMode: boolean;
  seat: unknown;
  seatLabel: string;
  /**
   * Expected to be filtered already: each package given here gets a button, and an empty list
   * turns a credit class into a purchase prompt.
   */
  eligible: readonly PackageRecord[];
  onCheckout: (type: 'Wallet' | 'Free') => void;
  onPackage: (pkg: PackageRecord) => void;
  onPurchase: () => void;
};

function Row({ left, right }: { left: string; right: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowText}>{left}</Text>
      <Text style={styles.rowText}>{right}</Text>
    </View>
  );
}

/**
 * The right text may be left out, as for the package purchase, and then the left label stands
 * alone.
 */
function PayButton({ left, right, onPress }: { left: string; right?: string; onPress: () => void }) {
  return (
    // In the browser, named by all it shows: the price or rides on the right too.
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={nativeLabel(left)}
      onPress={onPress}
      style={styles.pay}
    >
      <Text style={[styles.payText, styles.payLeft]} numberOfLines={1}>
        {left}
      </Text>
      {right !== undefined ? <Text style={styles.payText}>{right}</Text> : null}
    </TouchableOpacity>
  );
}

/** "PROCEED TO CHECKOUT": what is booked, and the ways of paying the class allows. */
export function Checkout({
  visible,
  onDismiss,
  detail,
  waitingMode,
  seat,
  seatLabel,
  eligible,
  onCheckout,
  onPackage,
  onPurchase,
}: Props) {
  // A missing price leaves the number blank and keeps the unit.
  const price = `${String(detail.price ?? '')} QR`;
  let place = null;
  if (waitingMode) {
    // The next place in the queue: with 3 waiting the row shows 4, and a missing count shows 1.
    place = <Row left="Waitlist" right={String(Number(detail.attributes?.booking_count_status?.waiting ?? 0) + 1)} />;
  } else if (detail.indoor === 1) {
    // The label wins when there is one; otherwise the text is derived from the raw seat. A class
    // that is not indoor gets no place row.
    place = <Row left={detail.location?.spot_name ?? ''} right={seatLabel !== '' ? seatLabel : seatField(seat)} />;
  }

  let payment = null;
  // A price type outside these three shows no way to pay, though the sheet still opens.
  switch (detail.priceType) {
    case 'Amount':
      payment = (
        <>
          <Row left="Amount" right={price} />
          <PayButton left="Pay from wallet" right={price} onPress={() => onCheckout('Wallet')} />
        </>
      );
      break;
    case 'Free':
      payment = <PayButton left="Free Checkout" right="0 QR" onPress={() => onCheckout('Free')} />;
      break;
    case 'Credit':
      payment =
        eligible.length === 0 ? (
          <PayButton left="Purchase Package" onPress={onPurchase} />
        ) : (
          <>
            <Text style={styles.caption}>BOOK FROM PACKAGES</Text>
            {eligible.map((pkg, i) => (
              <PayButton
                key={String(pkg.id ?? i)}
                left={pkg.attributes?.name ?? ''}
                right={packageRidesText(pkg, detail.attributes?.remaining_rides)}
                onPress={() => onPackage(pkg)}
              />
            ))}
          </>
        );
      break;
    default:
      payment = null;
  }

  return (
    <ModalView visible={visible} setVisible={onDismiss} heading="PROCEED TO CHECKOUT" style={bottomSheetStyle}>
      <View style={styles.body}>
        {place}
        {payment}
      </View>
    </ModalView>
  );
}

/**
 * The left text of a button may shrink and is held to one line, so a long package name is cut
 * before it pushes out the rides or price.
 */
const styles = StyleSheet.create({
  body: { marginHorizontal: 20 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderColor: colors.mist,
  },
  rowText: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, textTransform: 'uppercase' },
  caption: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, marginTop: 16, marginBottom: 4 },
  pay: {
    backgroundColor: colors.ink,
    borderRadius: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  payLeft: { flexShrink: 1, marginRight: 10 },
  payText: { fontFamily: fonts.black, fontSize: 18, lineHeight: 22, color: colors.onDark, textTransform: 'uppercase' },
});
