import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type TouchableOpacityProps } from 'react-native';
import { colors, fonts, radii, sizes } from '../theme';

type Props = TouchableOpacityProps & {
  label: string;
  active?: boolean;
  textStyle?: StyleProp<TextStyle>;
};

export function GreyBox({ label, onPress, active, textStyle, ...rest }: Props) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active === true }}
      {...rest}
      onPress={onPress}
      style={[styles.box, { backgroundColor: active ? colors.ink : colors.mist }]}
    >
      <Text style={[styles.label, { color: active ? colors.onDark : colors.ink }, textStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '80%',
    alignSelf: 'center',
    paddingVertical: 15,
    paddingHorizontal: 10,
    marginVertical: 5,
    borderRadius: radii.card,
  },
  label: { fontSize: sizes.heading, fontFamily: fonts.medium, textTransform: 'uppercase' },
});
