/*
 * Renders single schedule rows from hand-made records and checks the badges, the texts and the
 * effect of a press. The base record is an ordinary indoor class for everyone, so a case states
 * just what differs from it. The badge table goes through one helper that collects the known texts
 * found on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ClassAttributes, ClassRecord } from '../../api/ClassContoller';
import { ClassItem } from './ClassItem';

/**
 * The extra fields are spread last, so they win over the defaults, as gender and indoor do in the
 * cases below.
 */
const base = (attributes: ClassAttributes, extra: Partial<ClassRecord> = {}): ClassRecord => ({
  id: 1,
  title: 'Rhythm Ride',
  theme_name: '',
  start_date: '2027-01-10',
  start_time: '18:05',
  indoor: 1,
  gender: 'All',
  trainer: { image: 'https://studio.example/t.png', first_name: 'Maya' },
  attributes,
  ...extra,
});
const status = (available?: number, waiting_available?: number) => ({
  booking_count_status: { available, waiting_available, waiting: 1 },
});
const idle = { mine_booking: false, user_waiting: false };
const BADGES = ['LADIES ONLY', 'Fully Booked', 'Booked', 'Join Waitlist', 'Only 2 Bikes left'];

async function shown(item: ClassRecord, uid: unknown = 7) {
  const onOpen = jest.fn();
  await render(<ClassItem item={item} uid={uid} onOpen={onOpen} />);
  // Badge names are matched as whole strings, so 'Booked' is not found inside 'Fully Booked'. The
  // result follows the order of BADGES, not the order on screen, and waiting lines come last
  // because their number varies.
  const texts = [...BADGES, ...screen.queryAllByText(/^Waiting:/).map((t) => String(t.props.children))].filter(
    (text) => text.startsWith('Waiting: ') || screen.queryByText(text) !== null,
  );
  return { texts, onOpen };
}

describe('ClassItem badges', () => {
  // The own entry is matched on user_id, not id: uid 7 meets the second entry, whose waiting_no is
  // 2, giving 'Waiting: 2'. With only user 8 listed the badge stays but has no number. Without the
  // two member flags no badge appears, even at 0 seats, and a member's own booking hides both the
  // full badge and the seat text.
  it.each<[string, ClassRecord, string[]]>([
    ['full, no waiting place', base({ ...idle, ...status(0, 0) }), ['Fully Booked']],
    [
      'booked by the member',
      base({ mine_booking: true, user_waiting: false, ...status(0, 0), available_seat_text: 'Only 2 Bikes left' }),
      ['Booked'],
    ],
    ['full with waiting places', base({ ...idle, ...status(0, 2) }), ['Join Waitlist']],
    [
      'low on seats',
      base({ ...idle, ...status(2, 2), available_seat_text: 'Only 2 Bikes left' }),
      ['Only 2 Bikes left'],
    ],
    ['for women', base({ ...idle, ...status(5, 0) }, { gender: 'Female' }), ['LADIES ONLY']],
    ['flags missing', base({ ...status(0, 0), available_seat_text: 'Only 2 Bikes left' }), []],
    [
      'waiting, own entry listed',
      base({
        mine_booking: false,
        user_waiting: true,
        ...status(0, 1),
        waitingUsers: [
          { id: 3, user_id: 8, waiting_no: 1 },
          { id: 4, user_id: 7, waiting_no: 2 },
        ],
      }),
      ['Waiting: 2'],
    ],
    [
      'waiting, own entry missing',
      base({
        mine_booking: false,
        user_waiting: true,
        ...status(0, 1),
        waitingUsers: [{ id: 3, user_id: 8, waiting_no: 1 }],
      }),
      ['Waiting: '],
    ],
  ])('%s', async (_name, item, expected) => {
    const { texts } = await shown(item);
    expect(texts).toEqual(expected);
  });

  it('shows the name with its theme, the 12-hour time, and the outdoor label', async () => {
    await render(<ClassItem item={base({ ...idle }, { theme_name: 'Hits', indoor: 0 })} uid={7} onOpen={jest.fn()} />);
    expect(screen.getByText('Rhythm Ride | Hits')).toBeTruthy();
    expect(screen.getByText('06:05 PM')).toBeTruthy();
    expect(screen.getByText('Outdoor')).toBeTruthy();
  });

  it.each([
    [false, 1, 1],
    [true, 0, 0.4],
  ])('expired %s: opens %i times, shown at opacity %d', async (expired, opens, opacity) => {
    // The expired flag is the one difference between the two rows: false lets the press reach
    // onOpen once, true keeps it at 0 calls and dims the row to 0.4.
    const { onOpen } = await shown(base({ ...idle, expired }));
    const row = screen.getByLabelText('Rhythm Ride 06:05 PM');
    await fireEvent.press(row);
    expect(onOpen).toHaveBeenCalledTimes(opens);
    expect(row).toHaveStyle({ opacity });
  });
});
