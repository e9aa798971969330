/*
 * Draws one package as a card that fills half a row of the catalogue grid. The wording of price,
 * classes, validity and booking window comes from `packageText`; the card adds a chip for each
 * location and leaves out the chips or the window when there are none. It holds no state, and the
 * button passes the whole record back to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { PackageRecord } from '../../api/BuyContoller';
import { RoundedDarkButton2 } from '../../components';
import { bookingWindow, classLine, priceText, shown, validityLine } from './packageText';
import { colors, fonts } from '../../theme';

/** A package on sale; "BUY NOW" hands the record to `onPress`. */
export function PackageItem({ item, onPress }: { item: PackageRecord; onPress: (item: PackageRecord) => void }) {
  // A record without attributes is still drawn as a card, with every field undefined, so the
  // helpers must cope with missing values.
  const a = item.attributes ?? {};
  // Empty when the package has no window to show, and then the line is left out. Otherwise label
  // and value are joined by a blank, as in "Booking Timing 06:00 to 11:59".
  const window = bookingWindow(a);
  // Chip keys add the position to the location id, so a location listed twice gives "1-0" and
  // "1-1" rather than a repeated key.
  return (
    <View style={styles.cell}>
      <View style={styles.card}>
        <Text style={styles.name}>{shown(a.name)}</Text>
        {a.studios && a.studios.length > 0 ? (
          <View style={styles.chips}>
            {a.studios.map((s, i) => (
              <Text key={`${String(s.location_id)}-${i}`} style={styles.chip}>
                {shown(s.location?.name)}
              </Text>
            ))}
          </View>
        ) : null}
        <Text style={styles.price}>{priceText(a)}</Text>
        <Text style={styles.line}>{classLine(a)}</Text>
        {window ? <Text style={styles.small}>{`${window.label} ${window.value}`}</Text> : null}
        <Text style={styles.small}>{validityLine(a)}</Text>
        <View style={styles.buy}>
          <RoundedDarkButton2 label="BUY NOW" onPress={() => onPress(item)} />
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the chip lets its rounded corners clip the background on iOS, where a
 * `Text` would otherwise keep square ones.
 */
const styles = StyleSheet.create({
  // Half the row, so an odd last card keeps its column's width instead of stretching across.
  cell: { flex: 1, maxWidth: '50%' },
  card: {
    flex: 1,
    margin: 5,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.mist,
    alignItems: 'center',
  },
  name: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, textAlign: 'center', textTransform: 'uppercase' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 6, gap: 4 },
  chip: {
    backgroundColor: colors.ink,
    color: colors.onDark,
    fontFamily: fonts.medium,
    fontSize: 9,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  price: { fontFamily: fonts.black, fontSize: 20, color: colors.ink, marginTop: 8 },
  line: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, marginTop: 4, textTransform: 'uppercase' },
  small: {
    fontFamily: fonts.book,
    fontSize: 10,
    color: colors.ink,
    marginTop: 4,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  buy: { marginTop: 10 },
});
