/*
 * Draws a stepper that neither counts nor checks limits: it shows the quantity it is given and
 * reports the presses.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors, fonts } from '../../theme';

type Props = {
  /**
   * Shown as it comes; an empty string leaves the space between the buttons blank.
   */
  quantity: number | string;
  /**
   * Called at any quantity, so the parent decides what one less than 1 means.
   */
  onMinus: () => void;
  onPlus: () => void;
  /** What the buttons say to a screen reader, e.g. "Latte". */
  name?: string;
  /** Hide "-" and the count (a menu card of an item not in the cart). */
  plusOnly?: boolean;
};

/** "-", the quantity, "+". */
export function QuantityControl({ quantity, onMinus, onPlus, name, plusOnly }: Props) {
  // "Latte" gives "Take one Latte" and "Add one Latte"; without a name the labels end cleanly at
  // "one".
  const suffix = name ? ` ${name}` : '';
  return (
    <View style={styles.row}>
      {plusOnly ? null : (
        <>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel={`Take one${suffix}`} onPress={onMinus} style={styles.button} hitSlop={6}>
            <Text style={styles.sign}>-</Text>
          </TouchableOpacity>
          <Text style={styles.count}>{quantity}</Text>
        </>
      )}
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={`Add one${suffix}`} onPress={onPlus} style={styles.button} hitSlop={6}>
        <Text style={styles.sign}>+</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `minWidth` on `count` keeps the buttons in place when the number goes from 9 to 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { color: colors.onDark, fontSize: 16, lineHeight: 18, fontFamily: fonts.medium },
  count: { minWidth: 24, textAlign: 'center', fontFamily: fonts.medium, fontSize: 14, color: colors.ink },
});
