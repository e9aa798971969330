/*
 * Draws one line of the cart from the backend's record and passes the quantity presses on to the
 * parent. Nothing is calculated here: the total and the quantity are shown as they came, so after
 * a press they change only when a new `line` is passed in. Notes and add-ons take up no room when
 * there are none.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { serverImage } from '../../api/config';
import type { CartLine } from '../../api/SipporaController';
import { decodeAddons } from './cafeData';
import { QuantityControl } from './QuantityControl';
import { colors, fonts } from '../../theme';

/**
 * `plusOnly` is not handed to the quantity control, so "-" is offered at every quantity and
 * `onMinus` has to cope with the last one.
 */
type Props = { line: CartLine; onPlus: () => void; onMinus: () => void };

/** A cart line: picture, name, notes, the chosen add-ons, the backend's line total and the quantity. */
export function CartItem1({ line, onPlus, onMinus }: Props) {
  // A line without attributes still renders: the texts become empty and the total reads " QAR".
  const a = line.attributes ?? {};
  const name = a.optional_item ?? '';
  // Decoded on each render. The badge keys add the index to the name, so the same add-on chosen
  // twice still gets two distinct keys.
  const addons = decodeAddons(a.addons);
  return (
    <View style={styles.card} accessibilityLabel={name} role="group">
      <Image source={{ uri: serverImage(a.image ?? '') }} style={styles.picture} resizeMode="cover" />
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        {a.notes ? <Text style={styles.notes}>{a.notes}</Text> : null}
        {addons.length > 0 ? (
          <View style={styles.badges}>
            {addons.map((addon, index) => (
              <View key={`${addon.name ?? ''}-${index}`} style={styles.badge}>
                <Text style={styles.badgeText}>{addon.name}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.row}>
          <Text style={styles.total}>{`${a.total_price ?? ''} QAR`}</Text>
          <QuantityControl quantity={a.quantity ?? ''} name={name} onMinus={onMinus} onPlus={onPlus} />
        </View>
      </View>
    </View>
  );
}

/**
 * `marginTop: 'auto'` on `row` pushes the total and the quantity to the bottom of the card when
 * the text above is shorter than the picture.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 10, marginVertical: 5, borderRadius: 12, backgroundColor: colors.mist },
  picture: { width: 84, height: 84, borderRadius: 10, backgroundColor: colors.line },
  body: { flex: 1, marginLeft: 10 },
  name: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, textTransform: 'uppercase' },
  notes: { marginTop: 2, fontFamily: fonts.book, fontSize: 11, color: colors.graphite },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, gap: 4 },
  badge: { backgroundColor: colors.page, borderRadius: 10, paddingVertical: 2, paddingHorizontal: 8 },
  badgeText: { fontFamily: fonts.book, fontSize: 10, color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto', paddingTop: 6 },
  total: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: colors.ink },
});
