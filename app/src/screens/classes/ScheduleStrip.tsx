/*
 * Lays the given dates out as a sideways scroller of day cells and hands the tapped date string
 * back unchanged. It keeps no selection: the parent passes the chosen day, which is compared as
 * text and so must have the same YYYY-MM-DD form. A selected day outside the list simply marks no
 * cell.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { parseStudio } from '../../lib/dates';
import { DayCell } from '../../components/DayCell';
import { isStudioToday } from '../../lib/dateStrip';
import { colors, fonts } from '../../theme';

type Props = {
  dates: readonly string[];
  caption: string;
  selected: string;
  onClickDate: (date: string) => void;
};

const PER_PAGE = 7;

/** The schedule's days as the backend lists them, a page (seven days) at a time. */
export const ScheduleStrip = memo(function ScheduleStrip({ dates, caption, selected, onClickDate }: Props) {
  const { width } = useWindowDimensions();
  const page = width - 20;
  // At width 390 the page is 370 and a cell about 52.9, so paging stops on whole groups of seven.
  const cell = { width: page / PER_PAGE };
  return (
    <View>
      <Text style={styles.caption} accessibilityRole="header">
        {caption}
      </Text>
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} style={{ width: page }}>
        {dates.map((date) => {
          // Weekday and number come from the same parsed date: 2027-01-11 gives Mon and 11.
          const day = parseStudio(date, 'YYYY-MM-DD');
          return (
            <DayCell
              key={date}
              weekday={day.format('ddd')}
              day={day.format('DD')}
              today={isStudioToday(date)}
              active={date === selected}
              onPress={() => onClickDate(date)}
              style={cell}
            />
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  caption: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, marginVertical: 8, marginHorizontal: 5 },
});
