import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type TouchableOpacityProps } from 'react-native';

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
      style={[styles.box, { backgroundColor: active ? '#161415' : '#f2f2f2' }]}
    >
      <Text style={[styles.label, { color: active ? '#fff' : '#161415' }, textStyle]}>{label}</Text>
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
    borderRadius: 12,
  },
  label: { fontSize: 16, fontFamily: 'Gotham-Medium', textTransform: 'uppercase' },
});
