import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { assets } from '../../../assets/assets';
import type { OrderRecord } from '../../api/SipporaController';
import { orderCurrency, orderDateText, orderLineValues, statusBadge } from './cafeData';

/** An order: date, total, its status badge, and its lines unfolded on request. */
export function MyOrderItem({ order }: { order: OrderRecord }) {
  const [open, setOpen] = useState(false);
  const a = order.attributes ?? {};
  const currency = orderCurrency(order);
  const lines = useMemo(
    () => (Array.isArray(a.items) ? a.items : []).map((line) => ({ line, ...orderLineValues(line) })),
    [a.items],
  );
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
          <Image source={assets.chevron} style={[styles.chevron, open && styles.chevronOpen]} tintColor="#fff" />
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

const styles = StyleSheet.create({
  card: { backgroundColor: '#f2f2f2', borderRadius: 12, padding: 12, marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  date: { fontFamily: 'Gotham-Medium', fontSize: 13, color: '#161415', textTransform: 'uppercase' },
  total: { fontFamily: 'Gotham-Medium', fontSize: 14, color: '#161415' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000',
    borderRadius: 20,
    paddingVertical: 5,
    paddingHorizontal: 12,
  },
  pillText: { color: '#fff', fontFamily: 'Gotham-Medium', fontSize: 12 },
  chevron: { width: 14, height: 14 },
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  badge: { borderRadius: 20, paddingVertical: 4, paddingHorizontal: 12 },
  badgeText: { color: '#000', fontFamily: 'Gotham-Medium', fontSize: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, borderTopWidth: 1, borderTopColor: '#e2e2e2' },
  lineLeft: { flex: 1 },
  lineName: { fontFamily: 'Gotham-Medium', fontSize: 13, color: '#161415' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  chip: { borderWidth: 1, borderColor: '#161415', borderRadius: 10, paddingVertical: 1, paddingHorizontal: 6 },
  chipText: { fontFamily: 'Gotham-Book', fontSize: 10, color: '#161415' },
  lineRight: { alignItems: 'flex-end', marginLeft: 10 },
  lineQuantity: { fontFamily: 'Gotham-Book', fontSize: 12, color: '#161415' },
  lineTotal: { fontFamily: 'Gotham-Medium', fontSize: 13, color: '#161415' },
  ref: { marginTop: 4, fontFamily: 'Gotham-Book', fontSize: 10, color: '#393939', textTransform: 'uppercase' },
});
