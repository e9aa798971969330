/*
 * Draws a dark card for one owned package, with its name above rows for expiry, booking window and
 * remaining rides. The texts come from the helpers in `packageText`; this code decides which rows
 * appear.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { PackageRecord } from '../../api/BuyContoller';
import { bookingWindow, expiryRow, shown } from './packageText';
import { colors, fonts } from '../../theme';

/**
 * Two halves of equal width, so the values line up from row to row.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** A package the member owns: what is left of it and until when. */
export function ActivePackageItem({ item }: { item: PackageRecord }) {
  // A record without attributes still draws a card, with the helpers working from an empty object.
  const a = item.attributes ?? {};
  // Its value is printed as it comes, whereas the other two rows put the colon in front here.
  const expiry = expiryRow(a);
  // May come back empty, and then the row is left out entirely.
  const window = bookingWindow(a);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{shown(a.name)}</Text>
      <Row label={expiry.label} value={expiry.value} />
      {window ? <Row label={window.label} value={`:  ${window.value}`} /> : null}
      <Row label="Remaining" value={`:  ${shown(a.remaining_rides)}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.ink, borderRadius: 12, padding: 16, marginVertical: 6, marginHorizontal: 5 },
  title: { fontFamily: fonts.medium, fontSize: 16, color: colors.onDark, textTransform: 'uppercase', marginBottom: 10 },
  row: { flexDirection: 'row', marginTop: 4 },
  label: { width: '50%', fontFamily: fonts.book, fontSize: 12, color: colors.line, textTransform: 'uppercase' },
  value: { width: '50%', fontFamily: fonts.medium, fontSize: 12, color: colors.onDark, textTransform: 'uppercase' },
});
