// The Android run: both birth-date fields open the system dialog with a latest day 15 years back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { stubFetch } from '../../testing/fetchStub';
import { ProfileEdit } from '../profile/ProfileEdit';
import { latestBirthDay } from '../../lib/birthDate';
import { renderScreen, sentFields } from '../../testing/screenHarness';
import { SignUp } from './SignUp';

/**
 * Formats by local calendar parts, adding 1 because months count from 0: `new Date(2001, 8, 9)`
 * gives "2001-09-09". Going through UTC could shift the day. Undefined passes through, so a
 * missing date fails the comparison instead of throwing.
 */
const dayOf = (d: Date | undefined) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');

/**
 * The props of each dialog opened in the current test, oldest first.
 */
let opened: AndroidNativeProps[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  opened = [];
  // Records the props instead of opening a dialog, which lets the helpers below answer through the
  // screen's own `onChange`.
  jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((props) => {
    opened.push(props as AndroidNativeProps);
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Answers the dialog opened last, inside `act` so that the state change is rendered before the
 * test goes on. With no dialog opened the optional calls do nothing.
 */
const choose = (date: Date) =>
  act(async () =>
    opened.at(-1)?.onChange?.({ type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date),
  );
/**
 * A dismissal hands over no date, so the field has to keep the day it had.
 */
const dismiss = () =>
  act(async () =>
    opened.at(-1)?.onChange?.({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }, undefined),
  );

describe('Android birth dates', () => {
  it('sign-up starts 15 years back, cannot go later, and sends the chosen day', async () => {
    const { calls } = stubFetch({ '/auth/register': { body: { status: 'success' } } });
    await renderScreen({ name: 'Signup', component: SignUp, targets: ['Verify'] });
    expect(screen.getByDisplayValue(latestBirthDay())).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'BIRTH DATE' }));
    expect(dayOf(opened[0]?.maximumDate)).toBe(latestBirthDay());
    expect(dayOf(opened[0]?.value)).toBe(latestBirthDay());
    await dismiss();
    expect(screen.getByDisplayValue(latestBirthDay())).toBeTruthy();
    // The button is not pressed again: this goes through the same recorded opening as the
    // dismissal. Month 8 is September.
    await choose(new Date(2001, 8, 9));
    const form: Array<[string, string]> = [
      ['FIRST NAME', 'A'],
      ['LAST NAME', 'B'],
      ['E-MAIL ADDRESS', 'a@b.cd'],
      ['PHONE NUMBER', '5'],
      ['PASSWORD', 'password'],
      ['CONFIRM PASSWORD', 'password'],
    ];
    for (const [label, value] of form) await fireEvent.changeText(screen.getByLabelText(label), value);
    await fireEvent.press(screen.getByLabelText('Accept the terms'));
    await fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
    // The probe for Verify appears once registration has succeeded, so by then the request is
    // among the recorded calls.
    await screen.findByText(/^at Verify/);
    // Looked up by path, not by position, so other requests the screen makes do not matter.
    const register = calls.find((c) => c.url.endsWith('/auth/register'));
    expect(Object.fromEntries(sentFields(register?.init)).dob).toBe('2001-09-09');
  });

  it('profile edit opens at the stored day with the same latest day', async () => {
    stubFetch({
      '/auth/profile': { body: { status: 'success', user: { id: 1, dob: '1990-03-04', gender: 'Male', image: '' } } },
    });
    await renderScreen({ name: 'ProfileEdit', component: ProfileEdit, token: 'tok' });
    await fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // The stored day differs from the latest day, which shows that the dialog starts from the
    // profile and not from the limit.
    expect(dayOf(opened[0]?.value)).toBe('1990-03-04');
    expect(dayOf(opened[0]?.maximumDate)).toBe(latestBirthDay());
  });
});
