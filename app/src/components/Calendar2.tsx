import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Dayjs } from 'dayjs';
import { studioNow, studioToday } from '../lib/dates';
import { DayCell } from './DayCell';
import { monthCaption, stripDays } from '../lib/dateStrip';
import { colors, fonts } from '../theme';

type DateProps = {
  date: Dayjs;
  index: number;
  isActive: boolean;
  onPress: (index: number, date: Dayjs) => void;
};

/** A cell of the day strip: the weekday in capitals over the day of month. */
function DateCell({ date, index, isActive, onPress }: DateProps) {
  return (
    <DayCell
      weekday={date.format('ddd').toUpperCase()}
      day={date.format('DD')}
      today={date.format('YYYY-MM-DD') === studioToday()}
      active={isActive}
      onPress={() => onPress(index, date)}
    />
  );
}
export { DateCell as Date };

type DatesProps = {
  dates: readonly Dayjs[];
  currentDateIndex: number;
  onSelectDay: (index: number, date: Dayjs) => void;
};

/** One row of day cells, in list order, scrolling sideways freely. */
export function Dates({ dates, currentDateIndex, onSelectDay }: DatesProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {dates.map((date, index) => (
        <DateCell
          key={date.format('YYYY-MM-DD')}
          date={date}
          index={index}
          isActive={index === currentDateIndex}
          onPress={onSelectDay}
        />
      ))}
    </ScrollView>
  );
}

type Calendar2Props = {
  onSelectDate?: (day: Dayjs, index: number) => void;
  globalIndex?: number;
  currentDate?: Dayjs;
  showDaysBeforeCurrent?: number;
  showDaysAfterCurrent?: number;
};

/**
 * The day strip: sixteen days from today by default, fixed when the strip is made. The owner holds
 * the selection and hands it back as `globalIndex`; without one the strip keeps its own.
 */
export function Calendar2({
  onSelectDate,
  globalIndex,
  currentDate,
  showDaysBeforeCurrent = 0,
  showDaysAfterCurrent = 15,
}: Calendar2Props) {
  const [strip] = useState(() => {
    const from = currentDate ?? studioNow();
    const dates = stripDays(from, showDaysBeforeCurrent, showDaysAfterCurrent);
    return { dates, caption: monthCaption(from, dates[dates.length - 1]) };
  });
  const [own, setOwn] = useState(0);
  const marked = globalIndex ?? own;
  const select = (index: number, date: Dayjs) => {
    setOwn(index);
    onSelectDate?.(date, index);
  };
  return (
    <View>
      <Text style={styles.caption} accessibilityRole="header">
        {strip.caption}
      </Text>
      <Dates dates={strip.dates} currentDateIndex={marked} onSelectDay={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, marginVertical: 8, marginHorizontal: 5 },
  row: { paddingHorizontal: 2 },
});
