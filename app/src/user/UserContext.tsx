/*
 * Holds the member's sign-in state for the component tree and stores its parts on the device. The
 * user record and the flag go to the plain device store, the token to the protected one, and React
 * state carries only the flag. On mount the stored flag is read into state; afterwards a
 * successful setUser raises it and signOut lowers it. A token refresh ends in one of these two
 * paths or changes nothing.
 */
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { UserRecord } from '../api/types';
import { deviceStore } from '../platform/deviceStore';
import { protectedStore } from '../platform/protectedStore';
import { DeviceKeys } from './deviceKeys';
import { UpdateToken } from './UpdateToken';

/**
 * undefined means not read yet or nothing usable stored; false follows a sign-out or a stored
 * false.
 */
export type AuthFlag = boolean | undefined;

export type UserContextValue = {
  setUser: (user: UserRecord | undefined) => Promise<void>;
  getUser: () => Promise<UserRecord | undefined>;
  setAuth: (value: unknown) => Promise<void>;
  getAuth: () => Promise<unknown>;
  setToken: (token: string) => Promise<void>;
  getToken: () => Promise<string | null>;
  auth: AuthFlag;
  signOut: () => Promise<void>;
  tokenRefresh: () => Promise<void>;
};

/**
 * Async, so a call outside a provider gives a rejected promise instead of throwing at the call.
 */
const missing = async () => {
  throw new Error('UserProvider is missing');
};

export const UserContext = createContext<UserContextValue>({
  setUser: missing,
  getUser: missing,
  setAuth: missing,
  getAuth: missing,
  setToken: missing,
  getToken: missing,
  auth: undefined,
  signOut: missing,
  tokenRefresh: missing,
});

export const UserConsumer = UserContext.Consumer;

export function UserProvider({ children }: { children: ReactNode }) {
  const [auth, setAuthFlag] = useState<AuthFlag>(undefined);

  const setUser = useCallback(async (user: UserRecord | undefined) => {
    try {
      const text = JSON.stringify(user);
      // JSON.stringify(undefined) gives undefined, not text, so a missing record writes nothing
      // and does not raise the flag.
      if (text === undefined) return;
      await deviceStore.setItem(DeviceKeys.user, text);
      setAuthFlag(true);
    } catch {
      // Nothing stored, so the flag stays as it was.
    }
  }, []);

  const getUser = useCallback(async (): Promise<UserRecord | undefined> => {
    try {
      const text = await deviceStore.getItem(DeviceKeys.user);
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text);
      // Valid JSON that is not an object, such as 5 or null, also becomes an empty record; only an
      // absent key gives undefined.
      return value && typeof value === 'object' ? (value as UserRecord) : {};
    } catch {
      return {};
    }
  }, []);

  // Writes the stored copy only; the auth value in state is not touched here.
  const setAuth = useCallback(async (value: unknown) => {
    await deviceStore.setItem(DeviceKeys.auth, JSON.stringify(value));
  }, []);

  // Undecodable text makes this reject, unlike getUser, so a caller must handle the failure.
  const getAuth = useCallback(async (): Promise<unknown> => {
    const text = await deviceStore.getItem(DeviceKeys.auth);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, []);

  const setToken = useCallback((token: string) => protectedStore.setItem(DeviceKeys.token, token), []);
  const getToken = useCallback(async () => {
    try {
      return await protectedStore.getItem(DeviceKeys.token);
    } catch {
      return null;
    }
  }, []);

  const signOut = useCallback(async () => {
    try {
      await deviceStore.removeItem(DeviceKeys.auth);
      await deviceStore.removeItem(DeviceKeys.user);
      await deviceStore.clear();
    } catch {
      // Signing out never depends on the store answering well.
    }
    // A separate try, so a failing device store cannot keep the token from being removed. The flag
    // drops in either case.
    try {
      await protectedStore.removeItem(DeviceKeys.token);
    } catch {
      // as above
    }
    setAuthFlag(false);
  }, []);

  const tokenRefresh = useCallback(async () => {
    const answer = await UpdateToken(await getToken());
    if ('auth' in answer && answer.auth === 'Logout') {
      await signOut();
      return;
    }
    if ('access_token' in answer && typeof answer.access_token === 'string' && answer.access_token !== '') {
      // setUser is what raises the flag in state, since setAuth only writes the stored copy.
      void setUser(answer.user);
      void setToken(answer.access_token);
      void setAuth(true);
    }
  }, [getToken, signOut, setUser, setToken, setAuth]);

  // checkAuth: the stored flag, read once when the provider mounts.
  useEffect(() => {
    let live = true;
    getAuth().then(
      (stored) => {
        if (live && stored !== undefined) setAuthFlag(stored === true ? true : stored === false ? false : undefined);
      },
      () => {
        // An undecodable flag leaves the member signed out.
      },
    );
    // Keeps a read that finishes after unmounting from setting state.
    return () => {
      live = false;
    };
  }, [getAuth]);

  // The callbacks keep their identity between renders, so consumers get a new object only when
  // auth changes.
  const value = useMemo<UserContextValue>(
    () => ({ setUser, getUser, setAuth, getAuth, setToken, getToken, auth, signOut, tokenRefresh }),
    [setUser, getUser, setAuth, getAuth, setToken, getToken, auth, signOut, tokenRefresh],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}
