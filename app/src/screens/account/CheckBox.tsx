import MaterialCommunityIcons from '../../components/CommunityIcons';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { colors } from '../../theme';

type Props = {
  checked: boolean;
  onPress: () => void;
  /** The box's name for screen readers. */
  label: string;
};

/**
 * Paper's Android check box as it looks (the same mark, box and ripple), with the mark hidden from
 * screen readers: in the browser Paper's own mark is a nameless picture inside the named box, and
 * its checked state never reaches the page.
 */
export function CheckBox({ checked, onPress, label }: Props) {
  return (
    <TouchableRipple
      borderless
      rippleColor={colors.press}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.box}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={colors.ink}
        allowFontScaling={false}
        aria-hidden
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
