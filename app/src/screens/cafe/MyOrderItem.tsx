/*
 * Turns one order record into a card that can be folded. The lines are worked out once per list of
 * items, whether or not they are visible, because the button shows their number even while folded.
 * Pressing it flips `open`, which shows or hides the lines and turns the arrow; the date, total,
 * badge and reference stay in view either way.
 */
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { assets } from '../../../assets/assets';
import type { OrderRecord } from '../../api/SipporaController';
import { orderCurrency, orderDateText, orderLineValues, statusBadge } from './cafeData';
import { colors, fonts } from '../../theme';

/** An order: date, total, its status badge, and its lines unfolded on request. */
export function MyOrderItem({ order }: { order: OrderRecord }) {
  // Belongs to this card alone, so several orders can be unfolded together. It lasts as long as
  // the card stays mounted: a row the list drops while scrolling comes back folded.
  const [open, setOpen] = useState(false);
  // An order without attributes still gives a card, with "Items (0)" and a total of just " QAR".
  const a = order.attributes ?? {};
  // Used for the add-on prices and the line totals. With "QAR", an add-on Egg at 3 reads "Egg:
  // 3QAR", without a space, and a line total of 36 reads "36 QAR".
  const currency = orderCurrency(order);
  // Each entry pairs the raw line, needed for its name and quantity, with the add-ons and total
  // derived from it. Anything that is not a list counts as no lines. Folding and unfolding leaves
  // `a.items` the same, so the values are not worked out again.
  const lines = useMemo(
    () => (Array.isArray(a.items) ? a.items : []).map((line) => ({ line, ...orderLineValues(line) })),
    [a.items],
  );
  // Nothing is drawn when there is no badge for the status, as with "New". A badge without a
  // colour of its own keeps its text and simply gets no background.
  const badge = statusBadge(a.status);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.date}>{orderDateText(a.date)}</Text>
        <Text style={styles.total}>{`${a.items_total ?? ''} QAR`}</Text>
      </View>
      <View style={styles.row}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`Items (${lines.length})`}
          aria-expanded={open}
          onPress={() => setOpen((o) => !o)}
          style={styles.pill}
        >
          <Text style={styles.pillText}>{`Items (${lines.length}) `}</Text>
          <Image source={assets.chevron} style={[styles.chevron, open && styles.chevronOpen]} tintColor={colors.onDark} />
        </TouchableOpacity>
        {badge ? (
          <View style={[styles.badge, badge.colour ? { backgroundColor: badge.colour } : null]}>
            <Text style={styles.badgeText}>{badge.text}</Text>
          </View>
        ) : null}
      </View>
      {open
        ? lines.map(({ line, addons, lineTotal }, index) => (
            <View key={index} style={styles.line}>
              <View style={styles.lineLeft}>
                <Text style={styles.lineName}>{line.optional_item?.name ?? ''}</Text>
                <View style={styles.chips}>
                  {addons.map((addon, i) => (
                    <View key={`${addon.name ?? ''}-${i}`} style={styles.chip}>
                      <Text style={styles.chipText}>{`${addon.name ?? ''}: ${addon.price ?? ''}${currency}`}</Text>
                    </View>
                  ))}
                </View>
              </View>
              <View style={styles.lineRight}>
                <Text style={styles.lineQuantity}>{`${line.quantity ?? ''}X`}</Text>
                <Text style={styles.lineTotal}>{`${lineTotal} ${currency}`}</Text>
              </View>
            </View>
          ))
        : null}
      <Text style={styles.ref}>{a.order_ref ?? ''}</Text>
    </View>
  );
}

/**
 * `textTransform` changes only how the date and the reference are drawn; the text keeps its case,
 * and that is what the tests look for. `flex: 1` on `lineLeft` leaves the names and chips the
 * remaining width, so long ones wrap instead of pushing the amounts off the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.mist, borderRadius: 12, padding: 12, marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  date: { fontFamily: fonts.medium, fontSize: 13, color: colors.ink, textTransform: 'uppercase' },
  total: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.dark,
    borderRadius: 20,
    paddingVertical: 5,
    paddingHorizontal: 12,
  },
  pillText: { color: colors.onDark, fontFamily: fonts.medium, fontSize: 12 },
  chevron: { width: 14, height: 14 },
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  badge: { borderRadius: 20, paddingVertical: 4, paddingHorizontal: 12 },
  badgeText: { color: colors.dark, fontFamily: fonts.medium, fontSize: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, borderTopWidth: 1, borderTopColor: colors.divider },
  lineLeft: { flex: 1 },
  lineName: { fontFamily: fonts.medium, fontSize: 13, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  chip: { borderWidth: 1, borderColor: colors.ink, borderRadius: 10, paddingVertical: 1, paddingHorizontal: 6 },
  chipText: { fontFamily: fonts.book, fontSize: 10, color: colors.ink },
  lineRight: { alignItems: 'flex-end', marginLeft: 10 },
  lineQuantity: { fontFamily: fonts.book, fontSize: 12, color: colors.ink },
  lineTotal: { fontFamily: fonts.medium, fontSize: 13, color: colors.ink },
  ref: { marginTop: 4, fontFamily: fonts.book, fontSize: 10, color: colors.graphite, textTransform: 'uppercase' },
});
