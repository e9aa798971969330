import type { ComponentType } from 'react';
import { StyleSheet, Text, TouchableOpacity, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../../theme';

type CountryItem = { name: Record<string, string | undefined>; dial_code: string; code: string; flag: string };
type ItemTemplateProps = { item: CountryItem; name: string; onPress?: () => void };
type CountryPickerProps = {
  show: boolean;
  lang: string;
  pickerButtonOnPress: (item: CountryItem) => void;
  onBackdropPress?: () => void;
  onRequestClose?: () => void;
  itemTemplate?: ComponentType<ItemTemplateProps>;
  inputPlaceholder?: string;
  style?: { modal?: ViewStyle; textInput?: TextStyle };
};

// The package ships its TypeScript sources, which do not pass this app's strict checks; it is loaded
// with require so the compiler does not take those sources in, and typed by the props used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CountryPicker } = require('react-native-country-codes-picker') as {
  CountryPicker: ComponentType<CountryPickerProps>;
};

export type Country = { flag: string; dial_code: string };

function CountryRow({ item, name, onPress }: ItemTemplateProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${item.dial_code}`}
      onPress={onPress}
    >
      <Text style={styles.flag}>{item.flag}</Text>
      <Text style={styles.code}>{item.dial_code}</Text>
      <Text style={styles.name}>{name}</Text>
    </TouchableOpacity>
  );
}

/**
 * The dialling-code sheet with its search field. It closes only on a choice: taps beside it and the
 * back button are ignored, since the screen hides it when a country is chosen.
 */
export function CountryCodePicker({ show, onChoose }: { show: boolean; onChoose: (country: Country) => void }) {
  return (
    <CountryPicker
      show={show}
      lang="en"
      pickerButtonOnPress={(item: CountryItem) => onChoose({ flag: item.flag, dial_code: item.dial_code })}
      onBackdropPress={() => undefined}
      onRequestClose={() => undefined}
      itemTemplate={CountryRow}
      inputPlaceholder="Search your country"
      style={{ modal: styles.sheet }}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { height: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 25,
    marginVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.listRow,
  },
  flag: { flex: 0.2 },
  code: { flex: 0.3, color: colors.ink },
  name: { flex: 1, color: colors.ink },
});
