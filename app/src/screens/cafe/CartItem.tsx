/*
 * Draws one menu item as a card with two areas that open it, the picture with the name and the
 * price, and a quantity control beside the price. It keeps no state: the count arrives with `item`
 * and presses leave through the callbacks, so the number changes only when the parent passes a new
 * item.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { serverImage } from '../../api/config';
import type { MarkedItem } from './cafeData';
import { QuantityControl } from './QuantityControl';
import { colors, fonts } from '../../theme';

type Props = {
  /**
   * Its `quantity` picks the form of the control. The test is `!(quantity > 0)`, so 0, a negative
   * number and NaN all leave only the "+".
   */
  item: MarkedItem;
  onOpen: () => void;
  onPlus: () => void;
  onMinus: () => void;
};

/** A menu card: picture, name, price and the quick "+" / "-"; the rest of the card opens the detail. */
export function CartItem({ item, onOpen, onPlus, onMinus }: Props) {
  const name = item.attributes?.name ?? '';
  // `??` replaces only null and undefined: a price of 0 reads "0 QAR", a missing one just " QAR".
  const price = `${item.attributes?.price ?? ''} QAR`;
  return (
    <View style={styles.card} accessibilityLabel={name} role="group">
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={name} onPress={onOpen}>
        <Image source={{ uri: serverImage(item.attributes?.image ?? '') }} style={styles.picture} resizeMode="cover" />
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </TouchableOpacity>
      <View style={styles.row}>
        {/* The name holds the price as shown, so it is read, and matches what a member sees and says. */}
        <TouchableOpacity accessibilityRole="button" accessibilityLabel={`${name}, ${price}`} onPress={onOpen} style={styles.priceBox}>
          <Text style={styles.price}>{price}</Text>
        </TouchableOpacity>
        <QuantityControl quantity={item.quantity} name={name} onMinus={onMinus} onPlus={onPlus} plusOnly={!(item.quantity > 0)} />
      </View>
    </View>
  );
}

/**
 * The `minHeight` of `name` keeps the price row from moving up when the name is short.
 */
const styles = StyleSheet.create({
  card: { flex: 1, margin: 5, padding: 8, borderRadius: 12, backgroundColor: colors.mist },
  picture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 10, backgroundColor: colors.line },
  name: { marginTop: 8, fontFamily: fonts.medium, fontSize: 13, color: colors.ink, textTransform: 'uppercase', minHeight: 32 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  priceBox: { flex: 1, paddingVertical: 4 },
  price: { fontFamily: fonts.book, fontSize: 13, color: colors.ink },
});
