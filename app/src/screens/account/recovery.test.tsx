/*
 * Tests the path back into an account: the e-mail rule by itself, then the Forgot, reset and
 * Verify screens. Each screen is rendered with stubbed server answers and driven through its
 * labels, and the tests read the toasts, the requests recorded by the stub and the probe screens
 * that stand for the next route. Refused input must leave the recorded calls empty, while accepted
 * input must send exactly the listed fields. The setup helpers stub fetch before they render, so
 * requests made on opening are caught too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { isEmailForm } from './emailRule';
import { Forgot } from './Forgot';
import { ChangePassword } from './ResetPassword';
import { renderScreen, sentFields } from '../../testing/screenHarness';
import { Verify } from './Verify';

beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so a fake one does not carry over into the next test's setup.
afterEach(() => jest.useRealTimers());

/**
 * Matches the end of the URL, so the server address in front of the path does not matter.
 */
const callsTo = (calls: Array<{ url: string; init?: RequestInit }>, path: string) =>
  calls.filter((c) => c.url.endsWith(path));

describe('the recovery e-mail form', () => {
  // The last ending decides several rows: "co" and "com" fit two or three characters, while "test"
  // and "info" have four and "c" has one. Underscore counts as a word character, "+" and "ü" do
  // not, and spaces at either end are not trimmed away.
  it.each([
    ['member@spinora.qa', true],
    ['member@spinora.test', false],
    ['a.b-c_d@mail.co', true],
    ['ALL.CAPS@EXAMPLE.COM', true],
    ['several@endings.co.uk', true],
    ['x@y.info', false],
    ['plus+tag@example.com', false],
    ['two..dots@example.com', false],
    ['no-ending@localhost', false],
    ['trailing@space.com ', false],
    [' leading@space.com', false],
    ['in side@space.com', false],
    ['one@letter.c', false],
    ['-dash@first.com', false],
    ['dot.@last.com', false],
    ['two@@ats.com', false],
    ['ümlaut@example.com', false],
    ['', false],
  ])('%p is %p', (text, ok) => {
    expect(isEmailForm(text)).toBe(ok);
  });

  it('answers at once for a long hostile text', () => {
    const started = Date.now();
    // Has no at sign, so the match fails after the run of letters.
    expect(isEmailForm(`${'a'.repeat(5000)}!`)).toBe(false);
    // Ends in a dot after 3000 one-letter parts, so no ending of two or three characters can close
    // it.
    expect(isEmailForm(`a@${'b.'.repeat(3000)}`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('Forgot', () => {
  // Fills in and sends the form in one go. Without an answer no route is stubbed, which suits the
  // cases where nothing should be sent.
  async function ask(email: string, answer?: StubAnswer) {
    const stub = stubFetch(answer ? { '/auth/password/reset/request': answer } : {});
    await renderScreen({ name: 'Forgot', component: Forgot, targets: ['ResetPassword', 'Login'] });
    await fireEvent.changeText(screen.getByLabelText('E-MAIL ADDRESS'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    return stub;
  }

  // The second address has an ordinary look but a four-letter ending, so it gets past the empty
  // check and is stopped by the form rule.
  it.each([
    ['', 'please enter your email address.'],
    ['x@y.info', 'Email is Not Correct'],
  ])('refuses %p before sending', async (email, toast) => {
    const { calls } = await ask(email);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('opens the reset screen with the address after a successful request', async () => {
    const { calls } = await ask('member@spinora.qa', { body: { status: 'success', message: 'Code sent.' } });
    expect(await screen.findByText('Code sent.')).toBeTruthy();
    // The probe prints its route parameters as JSON, which proves that the address travels on to
    // the reset screen.
    expect(await screen.findByText('at ResetPassword {"email":"member@spinora.qa"}')).toBeTruthy();
    expect(sentFields(callsTo(calls, '/auth/password/reset/request')[0]?.init)).toEqual([
      ['email', 'member@spinora.qa'],
    ]);
  });

  it('stays with the refusal message', async () => {
    await ask('member@spinora.qa', { status: 429, body: { status: 'error', message: 'Too many attempts.' } });
    expect(await screen.findByText('Too many attempts.')).toBeTruthy();
    // Checked after the message has appeared, when the answer has already been handled.
    expect(screen.queryByText(/^at ResetPassword/)).toBeNull();
  });
});

describe('reset screen', () => {
  // Opens the screen with the address as a route parameter, as Forgot does; the form itself has no
  // field for it.
  async function openReset(answer?: StubAnswer) {
    const stub = stubFetch(answer ? { '/auth/reset/password': answer } : {});
    await renderScreen({
      name: 'ResetPassword',
      component: ChangePassword,
      params: { email: 'm@x.co' },
      targets: ['Login'],
    });
    return stub;
  }
  // The order matters only for the last step: SAVE has to come after all three fields are filled.
  async function fill(otp: string, password: string, confirmation: string) {
    await fireEvent.changeText(screen.getByLabelText('OTP'), otp);
    await fireEvent.changeText(screen.getByLabelText('New Password'), password);
    await fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  }

  // Most rows break several rules at once to fix which one is reported first: empty field,
  // mismatch, password length, code length. In the second row the passwords differ, have six
  // characters and come with a five-character code, yet only the mismatch is named. The last two
  // rows use a password of exactly 8, the shortest allowed, with codes on either side of 6.
  it.each([
    ['an empty code before a mismatch', ['', 'password1', 'password2'], 'please fill all details'],
    [
      'a mismatch before a short password',
      ['12345', 'short1', 'short2'],
      'New Password and Confirm Password does not each other.',
    ],
    ['a short password before a wrong code length', ['12345', 'short', 'short'], 'Password must be 8 characters.'],
    ['five characters', ['12345', 'password', 'password'], 'Invalid OTP'],
    ['seven characters', ['1234567', 'password', 'password'], 'Invalid OTP'],
  ] as const)('refuses %s', async (_name, [otp, password, confirmation], toast) => {
    const { calls } = await openReset();
    await fill(otp, password, confirmation);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('sends the route address with the code, then empties the form and opens Login', async () => {
    const { calls } = await openReset({ body: { status: 'success', message: 'Password reset.' } });
    await fill('123456', 'password', 'password');
    expect(await screen.findByText('Password reset.')).toBeTruthy();
    // "null" is what the probe prints for a route opened without parameters.
    expect(await screen.findByText('at Login null')).toBeTruthy();
    // Pairs in a list pin the names, the values and their order; the address comes from the route.
    expect(sentFields(calls[0]?.init)).toEqual([
      ['email', 'm@x.co'],
      ['otp', '123456'],
      ['password', 'password'],
      ['password_confirmation', 'password'],
    ]);
  });

  it('keeps the form with the refusal message', async () => {
    await openReset({ body: { status: 'error', message: 'The code is not valid.' } });
    await fill('123456', 'password', 'password');
    expect(await screen.findByText('The code is not valid.')).toBeTruthy();
    // The code is still in its field after the refusal, so the member can correct it and try
    // again.
    expect(screen.getByLabelText('OTP').props.value).toBe('123456');
  });
});

describe('Verify', () => {
  async function openVerify(routes: Record<string, StubAnswer> = {}) {
    const stub = stubFetch(routes);
    await renderScreen({ name: 'Verify', component: Verify, params: { email: 'new@x.co' }, targets: ['Login'] });
    return stub;
  }

  it('names the address and refuses a missing, short or long code', async () => {
    const { calls } = await openVerify();
    expect(screen.getByText('new@x.co')).toBeTruthy();
    // Undefined stands for a field never touched, which is a different state from a text that is
    // too short.
    for (const code of [undefined, '12345', '1234567']) {
      if (code !== undefined) await fireEvent.changeText(screen.getByLabelText('Verification code'), code);
      await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
      expect(await screen.findByText('Invalid OTP')).toBeTruthy();
    }
    expect(calls).toHaveLength(0);
  });

  it('confirms with the six characters and opens Login; a refusal shows its message', async () => {
    // The stub calls its function for each request, so assigning `answer` later changes the reply
    // to the next press without rendering again.
    let answer: StubAnswer = { body: { status: 'error', message: 'The code is not valid.' } };
    const { calls } = stubFetch({ '/auth/verify-otp': () => answer });
    await renderScreen({ name: 'Verify', component: Verify, params: { email: 'new@x.co' }, targets: ['Login'] });
    await fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('The code is not valid.')).toBeTruthy();
    answer = { body: { status: 'success', message: 'Confirmed.' } };
    // Nothing is typed again: the code has to survive the refusal for this press to send it.
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Confirmed.')).toBeTruthy();
    expect(await screen.findByText('at Login null')).toBeTruthy();
    // Index 1 is the second press; the refused one is at 0.
    expect(sentFields(calls[1]?.init)).toEqual([
      ['email', 'new@x.co'],
      ['otp', '654321'],
    ]);
  });

  it('asks for a new code: its message on success, nothing on a refusal', async () => {
    let answer: StubAnswer = { body: { status: 'success', message: 'A new code has been sent.' } };
    const { calls } = stubFetch({ '/auth/resend-otp': () => answer });
    // No target routes are given, because resending stays on this screen whatever the answer.
    await renderScreen({ name: 'Verify', component: Verify, params: { email: 'new@x.co' } });
    await fireEvent.press(screen.getByText('Resend OTP'));
    expect(await screen.findByText('A new code has been sent.')).toBeTruthy();
    expect(sentFields(calls[0]?.init)).toEqual([['email', 'new@x.co']]);
    answer = { body: { status: 'error', message: 'Refused.' } };
    await fireEvent.press(screen.getByText('Resend OTP'));
    expect(screen.queryByText('Refused.')).toBeNull();
    // The loader goes only after the answer is handled, so the missing toast above is not just one
    // still to come.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
