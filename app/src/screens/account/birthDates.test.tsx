// The iOS run: the date sheet is the modal picker, recorded here by a stand-in.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { stubFetch } from '../../testing/fetchStub';
import { ProfileEdit } from '../profile/ProfileEdit';
import { latestBirthDay } from '../../lib/birthDate';
import { renderScreen } from '../../testing/screenHarness';
import { SignUp } from './SignUp';

/**
 * Just the picker props these tests read or call.
 */
type PickerProps = {
  isVisible: boolean;
  maximumDate?: Date;
  confirmTextIOS?: string;
  cancelTextIOS?: string;
  onConfirm: (d: Date) => void;
};
/**
 * Gets one entry per render of any picker, so the last entry holds the current props and
 * callbacks.
 */
const pickers: PickerProps[] = [];
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  // Renders nothing; tests confirm a day by calling the recorded `onConfirm`.
  default: (props: PickerProps) => {
    pickers.push(props);
    return null;
  },
}));
/**
 * Read it afresh after each step, since a press renders again and adds newer props.
 */
const lastPicker = () => pickers.at(-1)!;

beforeEach(() => {
  jest.useFakeTimers();
  pickers.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('latest birth day', () => {
  // 2009 has no 29 February, so the day falls back to the 28th and not on to 1 March. The times
  // carry no zone and are read as local: half past midnight on New Year's Day must still count as
  // 1 January.
  it.each([
    ['2026-06-15T10:00:00', '2011-06-15'],
    ['2024-02-29T10:00:00', '2009-02-28'],
    ['2027-01-01T00:30:00', '2012-01-01'],
  ])('on %s is %s', (now, day) => {
    expect(latestBirthDay(new Date(now))).toBe(day);
  });
});

describe('iOS date fields', () => {
  it('sign-up sets no latest date and takes a confirmed day', async () => {
    stubFetch({});
    await renderScreen({ name: 'Signup', component: SignUp, targets: ['Verify'] });
    await fireEvent.press(screen.getByLabelText('BIRTH DATE'));
    expect(lastPicker()).toMatchObject({ isVisible: true, confirmTextIOS: 'Confirm', cancelTextIOS: 'Cancel' });
    // On iOS the sign-up picker is given no limit, unlike the profile picker below.
    expect(lastPicker().maximumDate).toBeUndefined();
    await act(async () => lastPicker().onConfirm(new Date(2020, 4, 6)));
    expect(await screen.findByText('2020-05-06')).toBeTruthy();
  });

  it('profile edit ends on 2010-01-01', async () => {
    stubFetch({
      '/auth/profile': { body: { status: 'success', user: { id: 1, dob: '1990-03-04', gender: 'Male', image: '' } } },
    });
    await renderScreen({ name: 'ProfileEdit', component: ProfileEdit, token: 'tok' });
    expect(screen.getByText('1990-03-04')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Date of Birth'));
    const max = lastPicker().maximumDate;
    // Compares local parts, so the time of day is left out; month 0 is January.
    expect(max && [max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2010, 0, 1]);
  });
});
