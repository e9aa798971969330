/*
 * Checks two strips of day buttons by what they render: accessibility labels, selected state and
 * caption. Calendar2 derives its days from the current time, so the tests that depend on today fix
 * a fake clock first; ScheduleStrip shows the list it is given, here mostly the output of
 * scheduleDays. Both are read through the same two helpers, and taps are checked through the
 * callbacks the strips call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Calendar2 } from '../../components/Calendar2';
import { captionOfDays, scheduleDays } from '../../lib/dateStrip';
import { ScheduleStrip } from './ScheduleStrip';

/**
 * Day buttons are told apart from other buttons by their label: three word characters, a space and
 * two digits. "SAT 06" and "Fri 01" match, "reset" does not.
 */
const cells = () =>
  screen.getAllByRole('button').filter((b) => /^\w{3} \d{2}$/.test(String(b.props.accessibilityLabel)));
const marked = () =>
  cells()
    .filter((c) => c.props.accessibilityState?.selected)
    .map((c) => c.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
// Restores the real clock so that a date set in one test does not carry over into later ones.
afterEach(() => jest.useRealTimers());

describe('day strip', () => {
  it("counts sixteen days from today in the studio's zone, with the months they cross", async () => {
    // 22:00 UTC on 30 January is already 31 January in Qatar (and still the 30th on the phone's clock here).
    jest.setSystemTime(new Date('2027-01-30T22:00:00Z'));
    await render(<Calendar2 />);
    const labels = cells().map((c) => c.props.accessibilityLabel);
    expect(labels).toHaveLength(16);
    expect(labels[0]).toBe('SUN 31');
    // Day 0 is 31 January, so index 15 is fifteen days later, 15 February.
    expect(labels[15]).toBe('MON 15');
    expect(screen.getByText('JANUARY - FEBRUARY')).toBeTruthy();
    expect(screen.getAllByTestId('today-bar')).toHaveLength(1);
    // No globalIndex is passed here, and the mark falls on today.
    expect(marked()).toEqual(['SUN 31']);
  });

  it('keeps to one month from the 1st', async () => {
    jest.setSystemTime(new Date('2027-03-01T09:00:00Z'));
    await render(<Calendar2 />);
    expect(screen.getByText('MARCH')).toBeTruthy();
  });

  it("marks what the owner holds: a tap reports the day, and the owner's 0 moves the mark back to today", async () => {
    jest.setSystemTime(new Date('2027-03-01T09:00:00Z'));
    const seen: string[] = [];
    // Holds the index in its own state, so the mark can move only when the strip follows the prop
    // handed back to it.
    function Owner() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <Calendar2
            globalIndex={index}
            onSelectDate={(day, i) => {
              seen.push(`${day.format('YYYY-MM-DD')}#${i}`);
              setIndex(i);
            }}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="reset" onPress={() => setIndex(0)}>
            <Text>reset</Text>
          </Pressable>
        </>
      );
    }
    await render(<Owner />);
    await fireEvent.press(screen.getByRole('button', { name: 'SAT 06' }));
    // 1 March 2027 is a Monday at index 0, which puts Saturday the 6th at index 5.
    expect(seen).toEqual(['2027-03-06#5']);
    expect(marked()).toEqual(['SAT 06']);
    await fireEvent.press(screen.getByRole('button', { name: 'reset' }));
    expect(marked()).toEqual(['MON 01']);
  });
});

describe('schedule strip', () => {
  it('shows the backend days as received, without years in the caption, and marks the selected one', async () => {
    jest.setSystemTime(new Date('2026-12-30T09:00:00Z'));
    const dates = scheduleDays(['2026-12-30', '2026-12-31', '2027-01-01', 'not a day', 7]);
    // Entries that are no date text, here "not a day" and the number 7, are dropped and the rest
    // keep their order.
    expect(dates).toEqual(['2026-12-30', '2026-12-31', '2027-01-01']);
    const onClickDate = jest.fn();
    await render(
      <ScheduleStrip dates={dates} caption={captionOfDays(dates)} selected="2026-12-31" onClickDate={onClickDate} />,
    );
    expect(screen.getByText('DECEMBER - JANUARY')).toBeTruthy();
    expect(cells().map((c) => c.props.accessibilityLabel)).toEqual(['Wed 30', 'Thu 31', 'Fri 01']);
    expect(marked()).toEqual(['Thu 31']);
    await fireEvent.press(screen.getByRole('button', { name: 'Fri 01' }));
    expect(onClickDate).toHaveBeenCalledWith('2027-01-01');
  });

  it('marks no day for a selection it does not list, and has no caption without days', async () => {
    await render(
      <ScheduleStrip
        dates={['2026-12-30']}
        caption={captionOfDays([])}
        selected="2026-12-01"
        onClickDate={jest.fn()}
      />,
    );
    expect(marked()).toEqual([]);
    // A failure object in place of a list yields no days, and no days yield an empty caption.
    expect(captionOfDays(scheduleDays({ success: false }))).toBe('');
  });
});
