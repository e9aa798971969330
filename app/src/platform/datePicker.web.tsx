import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { dayDate } from './dateText';
import type { DateFieldComponent, DateFieldProps } from './datePickerTypes';
import { colors, fonts } from '../theme';

export type { DateFieldProps } from './datePickerTypes';

type DateInput = { value: string; showPicker?: () => void };

/**
 * Browsers: the day as "YYYY-MM-DD", as on phones, over the page's own date input (left transparent,
 * since browsers draw it in their locale's order). A tap or a click opens the browser's picker; from
 * the keyboard the input is edited as usual and the line shows the focus.
 */
export const DateField = function DateField({ value, onChange, maximumDate, label, placeholder }: DateFieldProps) {
  const [focused, setFocused] = useState(false);
  const day = dayDate(value) ? value : '';
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <Text style={day ? styles.text : styles.placeholder} aria-hidden>
        {day || placeholder || ' '}
      </Text>
      {createElement('input', {
        type: 'date',
        'aria-label': label,
        value: day,
        ...(maximumDate ? { max: maximumDate } : {}),
        onChange: (event: { target: DateInput }) => {
          const next = event.target.value;
          // A cleared input or a day past the limit (typed by hand) keeps the day as it was.
          if (!dayDate(next) || (maximumDate && next > maximumDate)) return;
          onChange(next);
        },
        onClick: (event: { currentTarget: DateInput }) => {
          // Desktop browsers open the picker only from their own icon; some have no showPicker.
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // Refused outside a user's tap: the input stays editable from the keyboard.
          }
        },
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        style: {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          padding: 0,
          border: 'none',
          opacity: 0,
          cursor: 'pointer',
        },
      })}
    </View>
  );
} satisfies DateFieldComponent;

const styles = StyleSheet.create({
  // Inset as the kit's text fields are, so the day lines up with the fields above it.
  field: {
    width: '100%',
    borderBottomWidth: 1,
    borderBottomColor: colors.ink,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  focused: { borderBottomWidth: 2, paddingBottom: 13 },
  text: { color: colors.ink, fontFamily: fonts.medium, fontSize: 14 },
  placeholder: { color: colors.caption, fontFamily: fonts.medium, fontSize: 14 },
});
