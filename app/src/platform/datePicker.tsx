/*
 * Shows a day as text and lets the member change it in the system's picker: a dialog opened by a
 * call on Android, a modal kept in the tree otherwise. Text becomes a phone-local `Date` on the
 * way into the picker and text again on the way out, so callers handle only strings. No chosen day
 * is kept here; the field changes once the parent passes a new `value`.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { Input } from '../components';
import { dayDate, dayText } from './dateText';
import type { DateFieldComponent, DateFieldProps } from './datePickerTypes';
import { colors, fonts } from '../theme';

export type { DateFieldProps } from './datePickerTypes';

/**
 * The first text that parses wins: "" with the fallback "2000-01-01" opens at 1 January 2000, and
 * with neither a day it opens at today.
 */
function startDate(value: string, fallback?: string): Date {
  return dayDate(value) ?? dayDate(fallback) ?? new Date();
}

/** Android: a read-only field under a touchable that opens the system date dialog. */
function AndroidDateField({ value, onChange, maximumDate, label, fallback }: DateFieldProps) {
  const open = () => {
    // A missing or unparsable limit gives undefined, and the option is then left out, so the
    // dialog gets no upper bound.
    const max = dayDate(maximumDate);
    DateTimePickerAndroid.open({
      value: startDate(value, fallback),
      mode: 'date',
      ...(max ? { maximumDate: max } : {}),
      // A dismissed dialog reports no date, so the day stays as it was.
      onChange: (event, date) => {
        if (event.type === 'set' && date) onChange(dayText(date));
      },
    });
  };
  // The parse is strict: "2024-02-29" is shown as it is, "2024-02-30" becomes "Invalid Date", and
  // "" stays blank.
  const shown = dayDate(value) ? value : value === '' ? '' : 'Invalid Date';
  return (
    <View>
      <Input label=" " value={shown} editable={false} disabled accessibilityLabel={label} />
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} onPress={open} style={styles.cover} />
    </View>
  );
}

/** iOS: a date line that opens the picker sheet with "Confirm" and "Cancel". */
function IosDateField({ value, onChange, maximumDate, label, placeholder, fallback }: DateFieldProps) {
  const [shown, setShown] = useState(false);
  const max = dayDate(maximumDate);
  // Unlike on Android, a text that is not a day is shown as it stands; only an empty one gives way
  // to the placeholder.
  return (
    <View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setShown(true)}
        style={styles.iosField}
      >
        <Text style={value ? styles.iosText : styles.iosPlaceholder}>{value || placeholder}</Text>
      </TouchableOpacity>
      <DateTimePickerModal
        isVisible={shown}
        mode="date"
        date={startDate(value, fallback)}
        {...(max ? { maximumDate: max } : {})}
        confirmTextIOS="Confirm"
        cancelTextIOS="Cancel"
        onConfirm={(date: Date) => {
          // Hidden first, so the sheet closes whatever the parent does with the day.
          setShown(false);
          onChange(dayText(date));
        }}
        onCancel={() => setShown(false)}
      />
    </View>
  );
}

export const DateField = function DateField(props: DateFieldProps) {
  // Two components rather than one branch inside, so the sheet's state hook exists only where it
  // is used.
  return Platform.OS === 'android' ? <AndroidDateField {...props} /> : <IosDateField {...props} />;
} satisfies DateFieldComponent;

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, height: 50, backgroundColor: colors.clear },
  iosField: { borderBottomWidth: 1, borderBottomColor: colors.ink, paddingVertical: 14 },
  iosText: { color: colors.ink, fontFamily: fonts.medium, fontSize: 14 },
  iosPlaceholder: { color: colors.faint, fontFamily: fonts.medium, fontSize: 14 },
});
