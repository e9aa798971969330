import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { nativeLabel } from './nativeLabel';
import { colors, fonts } from '../theme';

type Props = {
  weekday: string;
  day: string;
  today: boolean;
  active: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** One day of a date strip: weekday over day of month, today outlined and underlined, the mark filled. */
export function DayCell({ weekday, day, today, active, onPress, style }: Props) {
  return (
    <View style={[styles.slot, style]}>
      {/* In the browser the cell is named by its two lines ("Wed 23"), and the marked day is a pressed
          button there: a button cannot be "selected". */}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={nativeLabel(`${weekday} ${day}`)}
        accessibilityState={{ selected: active }}
        aria-pressed={active}
        onPress={onPress}
        style={[styles.cell, active ? styles.active : styles.idle, today && styles.today]}
      >
        <Text style={[styles.weekday, active && styles.activeText]}>{weekday}</Text>
        <Text style={[styles.day, active && styles.activeText]}>{day}</Text>
      </TouchableOpacity>
      {today ? <View style={styles.bar} testID="today-bar" /> : <View style={styles.noBar} />}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', paddingHorizontal: 3 },
  cell: {
    width: 44,
    height: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.clear,
  },
  idle: { backgroundColor: colors.mist },
  active: { backgroundColor: colors.ink },
  today: { borderColor: colors.ink },
  weekday: { fontFamily: fonts.medium, fontSize: 11, color: colors.ink },
  day: { fontFamily: fonts.medium, fontSize: 16, color: colors.ink, marginTop: 2 },
  activeText: { color: colors.onDark },
  bar: { width: 30, height: 2, backgroundColor: colors.ink, marginTop: 4 },
  noBar: { height: 2, marginTop: 4 },
});
