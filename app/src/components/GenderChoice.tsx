import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { RadioButton } from 'react-native-paper';
import { colors, fonts } from '../theme';

const OPTIONS = [
  { label: 'MALE', value: 'Male' },
  { label: 'FEMALE', value: 'Female' },
] as const;

/** The two gender options side by side; a tap on the button or on its label selects it. */
export function GenderChoice({ value, onChange }: { value: string | undefined; onChange: (value: string) => void }) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {OPTIONS.map((option) => (
        <TouchableOpacity
          key={option.value}
          style={styles.option}
          accessibilityRole="radio"
          accessibilityLabel={option.label}
          aria-checked={value === option.value}
          onPress={() => onChange(option.value)}
        >
          <RadioButton.Android
            value={option.value}
            status={value === option.value ? 'checked' : 'unchecked'}
            onPress={() => onChange(option.value)}
            color={colors.ink}
            uncheckedColor={colors.ink}
            // Only the picture of a radio: the option around it is the control. The browser ignores the two
            // hiding props, so the role goes too (and the tab stop), or a nameless radio sits inside this one.
            role="none"
            focusable={false}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <Text style={styles.label}>{option.label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 10 },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 30 },
  label: { color: colors.ink, fontFamily: fonts.medium, fontSize: 14 },
});
