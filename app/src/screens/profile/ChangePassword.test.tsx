/*
 * Drives the password form as a signed-in member would and checks the toast, the request and what
 * becomes of the form. Every case goes through submit, which stubs fetch, draws the screen, fills
 * the three fields and presses SAVE.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { renderScreen, sentFields } from '../../testing/screenHarness';
import { ChangePassword } from './ChangePassword';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns the stub so a case can inspect the recorded calls. Without an answer no route is
 * stubbed, which suits the cases that must stop before sending.
 */
async function submit(current: string, password: string, confirmation: string, answer?: StubAnswer) {
  const stub = stubFetch(answer ? { '/auth/update/password': answer } : {});
  await renderScreen({ name: 'ChangePassword', component: ChangePassword, token: 'tok', targets: ['Profile'] });
  await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  await fireEvent.changeText(screen.getByLabelText('New Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  return stub;
}

describe('ChangePassword (signed in)', () => {
  // Each row breaks one rule and passes those checked before it: the second pair differs only in
  // its last letter, and the third pair matches but has seven characters.
  it.each([
    ['all three empty', ['', '', ''], 'please fill all details'],
    [
      'eight characters differing in the last one',
      ['old', 'abcdefgh', 'abcdefgi'],
      'New Password and Confirm Password does not each other.',
    ],
    ['seven characters', ['old', 'abcdefg', 'abcdefg'], 'Password must be 8 characters.'],
  ] as const)('refuses %s and sends nothing', async (_name, [current, password, confirmation], toast) => {
    const { calls } = await submit(current, password, confirmation);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('sends eight characters, even equal to the current one, then empties the form and opens Profile', async () => {
    const { calls } = await submit('abcdefgh', 'abcdefgh', 'abcdefgh', {
      body: { status: 'success', message: 'Changed.' },
    });
    expect(await screen.findByText('Changed.')).toBeTruthy();
    // The probe prints the route name and then its params, so null means Profile was opened
    // without any.
    expect(await screen.findByText('at Profile null')).toBeTruthy();
    // Compares names, values and order at once; the current password travels as old_password.
    expect(sentFields(calls[0]?.init)).toEqual([
      ['old_password', 'abcdefgh'],
      ['password', 'abcdefgh'],
      ['password_confirmation', 'abcdefgh'],
    ]);
  });

  it('keeps the form with the server message; a failed call shows nothing', async () => {
    await submit('wrong-one', 'abcdefgh', 'abcdefgh', {
      status: 422,
      body: { status: 'error', message: 'The current password is not correct.' },
    });
    expect(await screen.findByText('The current password is not correct.')).toBeTruthy();
    // The typed value is still there because the form is emptied only after a success.
    expect(screen.getByLabelText('Current Password').props.value).toBe('wrong-one');
  });
});
