import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { dayDate } from './dateText';
import type { DateFieldComponent, DateFieldProps } from './datePickerTypes';
import { colors, fonts } from '../theme';

export type { DateFieldProps } from './datePickerTypes';

/** Browsers: the page's own date input, limited to the latest day when one is given. */
export const DateField = function DateField({ value, onChange, maximumDate, label }: DateFieldProps) {
  return (
    <View style={styles.field}>
      {createElement('input', {
        type: 'date',
        'aria-label': label,
        value: dayDate(value) ? value : '',
        ...(maximumDate ? { max: maximumDate } : {}),
        onChange: (event: { target: { value: string } }) => {
          const day = event.target.value;
          // A cleared input or a day past the limit (typed by hand) keeps the day as it was.
          if (!dayDate(day) || (maximumDate && day > maximumDate)) return;
          onChange(day);
        },
        style: {
          border: 'none',
          borderBottom: `1px solid ${colors.ink}`,
          background: colors.clear,
          color: colors.ink,
          fontFamily: fonts.medium,
          fontSize: 14,
          padding: '14px 0',
          width: '100%',
        },
      })}
    </View>
  );
} satisfies DateFieldComponent;

const styles = StyleSheet.create({ field: { width: '100%' } });
