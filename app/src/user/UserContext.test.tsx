/*
 * Mounts UserProvider with a small probe component and drives its methods through the context
 * value the probe captures. The token exchange is replaced by a mock, so a refresh test chooses
 * the answer the provider receives. Results are checked on two sides: the flag as rendered, and
 * what AsyncStorage and SecureStore hold afterwards. The plain store and the stored token are
 * cleared before each test, since a leftover flag would be picked up at the next mount.
 */
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { UserContext, UserProvider, type UserContextValue } from './UserContext';

// Jest lifts this call above the imports, so UserContext already gets the mock when it loads.
jest.mock('./UpdateToken', () => ({ UpdateToken: jest.fn() }));
const { UpdateToken } = jest.requireMock('./UpdateToken') as { UpdateToken: jest.Mock };

/**
 * Reassigned on each render of Probe, so tests read the latest value rather than one captured at
 * mount.
 */
let ctx: UserContextValue;
function Probe() {
  ctx = useContext(UserContext);
  useEffect(() => {});
  // String() keeps the three flag states apart as text: "undefined", "true" and "false".
  return <Text testID="auth">{String(ctx.auth)}</Text>;
}

async function mount() {
  await render(
    <UserProvider>
      <Probe />
    </UserProvider>,
  );
}

const authText = () => screen.getByTestId('auth').props.children as string;

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  UpdateToken.mockReset();
});

describe('reading the stored flag', () => {
  // The stored text is read as JSON, so '{not json' makes the parse fail and the flag stays
  // undefined.
  it.each([
    ['nothing stored', null, 'undefined'],
    ['"true" stored', 'true', 'true'],
    ['"false" stored', 'false', 'false'],
    ['an undecodable flag', '{not json', 'undefined'],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('auth', stored);
    await mount();
    await waitFor(() => expect(authText()).toBe(expected));
  });
});

describe('sign-in and sign-out', () => {
  it('raises the flag only once the user record is written', async () => {
    await mount();
    // The calls are started without awaiting, as tokenRefresh does. Only setUser raises the flag,
    // and it does so after its write.
    await act(async () => {
      void ctx.setUser({ id: 3, gender: 'Female' });
      void ctx.setToken('secret-token');
      void ctx.setAuth(true);
    });
    await waitFor(() => expect(authText()).toBe('true'));
    expect(await AsyncStorage.getItem('user')).toBe('{"id":3,"gender":"Female"}');
    expect(await AsyncStorage.getItem('auth')).toBe('true');
    expect(await SecureStore.getItemAsync('token')).toBe('secret-token');
    // The token never lands in the plain store.
    const keys = await AsyncStorage.getAllKeys();
    const values = await Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
    expect(values.join('|')).not.toContain('secret-token');
    expect(await ctx.getUser()).toEqual({ id: 3, gender: 'Female' });
  });

  it('setUser that cannot encode leaves the flag alone', async () => {
    await mount();
    // JSON.stringify throws on an object that contains itself, which takes setUser into its catch
    // before anything is written.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await act(() => ctx.setUser(cyclic));
    expect(authText()).toBe('undefined');
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('getUser gives an empty record for a damaged copy', async () => {
    await AsyncStorage.setItem('user', '{oops');
    await mount();
    expect(await ctx.getUser()).toEqual({});
  });

  it('signOut empties every device key and lowers the flag', async () => {
    await mount();
    await act(async () => {
      await ctx.setUser({ id: 1 });
      await ctx.setToken('t');
      await ctx.setAuth(true);
      // The provider never writes these keys itself; they show that signOut clears the whole
      // store, not just auth and user.
      for (const key of ['firebaseToken', 'activeStudio', 'date']) await AsyncStorage.setItem(key, 'x');
    });
    await act(() => ctx.signOut());
    expect(authText()).toBe('false');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await ctx.getToken()).toBeNull();
  });
});

describe('tokenRefresh', () => {
  it('signs out on "Logout"', async () => {
    await mount();
    await act(async () => {
      await ctx.setUser({ id: 1 });
      await ctx.setToken('old');
    });
    UpdateToken.mockResolvedValue({ status: 'error', auth: 'Logout' });
    await act(() => ctx.tokenRefresh());
    expect(UpdateToken).toHaveBeenCalledWith('old');
    expect(authText()).toBe('false');
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('stores a new token and record', async () => {
    await mount();
    await act(() => ctx.setToken('old'));
    UpdateToken.mockResolvedValue({ access_token: 'new', user: { id: 9 } });
    await act(() => ctx.tokenRefresh());
    // tokenRefresh does not await its writes, so the flag may rise after the call has resolved.
    await waitFor(() => expect(authText()).toBe('true'));
    expect(await ctx.getToken()).toBe('new');
    expect(await AsyncStorage.getItem('user')).toBe('{"id":9}');
  });

  // These answers carry neither a non-empty access_token nor "Logout", so neither branch of
  // tokenRefresh runs and the old token stays.
  it.each([
    ['no access_token', { status: 'success' }],
    ['an empty access_token', { access_token: '' }],
    ['the failure value', { success: false, error: 'Network request failed' }],
  ])('changes nothing on %s', async (_name, answer) => {
    await mount();
    await act(() => ctx.setToken('old'));
    UpdateToken.mockResolvedValue(answer);
    await act(() => ctx.tokenRefresh());
    expect(await ctx.getToken()).toBe('old');
    expect(authText()).toBe('undefined');
  });
});
