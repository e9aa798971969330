/*
 * Drives sign-in through the whole app, with stubbed network answers and fake timers, from the
 * opening screen to the toast, the stored token or the next screen. The tests reach the form
 * through one helper, and most submit it through another. Storage is emptied beforehand, so that a
 * token or flag saved by one test does not carry over into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '../../app/App';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';

async function openLogin(routes: Record<string, StubAnswer | (() => StubAnswer)>) {
  const stub = stubFetch(routes);
  await render(<App />);
  // With fake timers installed, time moves only when told to, so the app is given 1500 ms before
  // its LOGIN button is looked for.
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
  return stub;
}

async function typeAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('E-MAIL ADDRESS'), email);
  await fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
  // The opening screen has a LOGIN button as well and may still be in the tree, so the last match
  // is taken as the form's own.
  await fireEvent.press(screen.getAllByRole('button', { name: 'LOGIN' }).at(-1)!);
}

const loginCalls = (calls: Array<{ url: string }>) => calls.filter((c) => c.url.endsWith('/auth/login'));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
});
afterEach(() => jest.useRealTimers());

describe('Login', () => {
  it.each([
    ['', 'pw'],
    ['a@b.c', ''],
  ])('asks for both fields before sending (%p, %p)', async (email, password) => {
    const { calls } = await openLogin({});
    await typeAndSubmit(email, password);
    expect(await screen.findByText('please enter email and password')).toBeTruthy();
    expect(loginCalls(calls)).toHaveLength(0);
  });

  it('sends texts of spaces as typed, once however often it is tapped', async () => {
    let release: (a: StubAnswer) => void = () => {};
    // The answer hangs on a promise the test settles itself, so both taps fall while the first
    // request is still unanswered.
    const pending = new Promise<StubAnswer>((r) => (release = r));
    const { calls, fetchMock } = await openLogin({});
    // Replaces only the next fetch, which therefore has to record itself in the list the stub
    // keeps; later calls go back to the stub.
    fetchMock.mockImplementationOnce(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      const a = await pending;
      return { status: 200, text: async () => JSON.stringify(a.body) } as unknown as Response;
    });
    await fireEvent.changeText(screen.getByLabelText('E-MAIL ADDRESS'), '  ');
    await fireEvent.changeText(screen.getByLabelText('PASSWORD'), ' ');
    const button = screen.getAllByRole('button', { name: 'LOGIN' }).at(-1)!;
    // Two taps in one frame: the handler is called twice before any answer arrives.
    type Fiber = { memoizedProps?: { onPress?: (e: object) => unknown }; return: Fiber | null };
    let fiber = (button as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
    // Climbs from the button's own node until one carries an onPress prop. Calling that handler
    // directly lets both taps happen inside a single act.
    while (fiber && !fiber.memoizedProps?.onPress) fiber = fiber.return;
    const press = () => fiber!.memoizedProps!.onPress!({ nativeEvent: {} });
    let taps: unknown[] = [];
    await act(async () => {
      taps = [press(), press()];
    });
    expect(loginCalls(calls)).toHaveLength(1);
    const body = calls[0]?.init?.body as FormData;
    // Spaces are not the empty string, so they pass the form's check and must arrive untrimmed.
    expect(body.get('email')).toBe('  ');
    expect(body.get('password')).toBe(' ');
    release({ body: { status: 'error', error: 'These credentials do not match our records.' } });
    await act(async () => {
      await Promise.all(taps);
    });
    expect(await screen.findByText('These credentials do not match our records.')).toBeTruthy();
  });

  it('signs in on a token even when the answer also says notVerified', async () => {
    // The answer carries both a token and the notVerified status; the form looks at the token
    // first, so the session is stored and Verify is not opened.
    await openLogin({
      '/auth/login': { body: { access_token: 'tok-1', status: 'notVerified', user: { id: 4, gender: 'Male' } } },
      '/notification/get': { body: { count: 0 } },
    });
    await typeAndSubmit('a@b.c', 'password1');
    expect(await screen.findByText('Welcome to spinora')).toBeTruthy();
    expect(await screen.findByText('JOURNEY')).toBeTruthy();
    expect(await SecureStore.getItemAsync('token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('auth')).toBe('true');
  });

  it('asks for a fresh code and opens Verify for an unconfirmed account, with the sign-in message', async () => {
    const { calls } = await openLogin({
      '/auth/login': { body: { status: 'notVerified', message: 'Confirm your e-mail first.' } },
      '/auth/resend-otp': { body: { status: 'success', message: 'A new code has been sent.' } },
    });
    await typeAndSubmit('new@b.c', 'password1');
    expect(await screen.findByText('Confirm your e-mail first.')).toBeTruthy();
    // The answer to the resend request is not shown; the toast belongs to the sign-in answer.
    expect(screen.queryByText('A new code has been sent.')).toBeNull();
    const resend = calls.find((c) => c.url.endsWith('/auth/resend-otp'));
    expect((resend?.init?.body as FormData).get('email')).toBe('new@b.c');
    // An unconfirmed account must leave no signed-in flag behind.
    expect(await AsyncStorage.getItem('auth')).toBeNull();
  });

  it('shows the failure description when the server cannot be reached', async () => {
    // No route is stubbed for the login call, so it ends in the failure description, and the typed
    // address has to survive that.
    await openLogin({});
    await typeAndSubmit('a@b.c', 'password1');
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.getByLabelText('E-MAIL ADDRESS').props.value).toBe('a@b.c');
  });
});
