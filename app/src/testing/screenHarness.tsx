// Test-only: one screen in a real stack navigator inside the app's providers, with a probe screen for
// every route it may open. A probe shows "at <name> <params JSON>" (and the JSON alone under the test
// id "at-<name>") and a "probe back" button.
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { NavigationContainer, createNavigationContainerRef, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { ToastsProvider } from '../components';
import { TopLayerRoot } from '../platform/topLayer';
import { UserConsumer, UserProvider } from '../user/UserContext';

export const TEST_TOKEN = 'member-token-1';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
export const currentRoute = (): string | undefined => navigationRef.getCurrentRoute()?.name;

function Probe() {
  const route = useRoute();
  const navigation = useNavigation();
  const params = JSON.stringify(route.params ?? null);
  return (
    <>
      <Text>{`at ${route.name} ${params}`}</Text>
      <Text testID={`at-${route.name}`}>{params}</Text>
      <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
        probe back
      </Text>
    </>
  );
}

/** The providers the app wraps every screen in; `navigator` goes inside them. */
export function renderInApp(navigator: ReactElement, metrics?: Metrics) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <TopLayerRoot>
          <ToastsProvider>
            <UserProvider>
              <UserConsumer>{({ auth }) => <Text>{`auth ${String(auth)}`}</Text>}</UserConsumer>
              {navigator}
            </UserProvider>
          </ToastsProvider>
        </TopLayerRoot>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const Stack = createNativeStackNavigator();

export type ScreenSetup = {
  name: string;
  /** A screen of any navigator: this stack hands it the same `navigation` and `route` props. */
  component: ComponentType<never>;
  params?: object;
  /** Routes the screen may open, each a probe. */
  targets?: readonly string[];
  /** A probe route under the screen: the screen is opened on top of it, so going back lands there. */
  openedFrom?: string;
  /** A signed-in member's bearer token in the protected store. */
  token?: string;
  /** The stored user record (the analytics events read its gender). */
  user?: object;
  /** Keep what the test stored before (otherwise the device stores start empty). */
  keepStorage?: boolean;
};

export async function renderScreen(setup: ScreenSetup) {
  const { name, component, params, targets = [], openedFrom, token, user, keepStorage } = setup;
  if (!keepStorage) {
    await AsyncStorage.clear();
    await SecureStore.deleteItemAsync('token');
  }
  if (token) {
    await SecureStore.setItemAsync('token', token);
    await AsyncStorage.setItem('auth', 'true');
  }
  if (user) await AsyncStorage.setItem('user', JSON.stringify(user));
  const probes = [...(openedFrom ? [openedFrom] : []), ...targets].filter(
    (t, i, all) => t !== name && all.indexOf(t) === i,
  );
  const utils = await renderInApp(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={openedFrom ?? name} screenOptions={{ headerShown: false }}>
        {probes.map((t) => (
          <Stack.Screen key={t} name={t} component={Probe} />
        ))}
        <Stack.Screen
          name={name}
          component={component as ComponentType}
          initialParams={openedFrom ? undefined : params}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (openedFrom) {
    await act(async () => {
      navigationRef.navigate(name, params);
    });
  }
  await settle();
  return utils;
}

/** A screen of the buy area, signed in. */
export const renderBuyScreen = (setup: Omit<ScreenSetup, 'token'>) => renderScreen({ ...setup, token: TEST_TOKEN });

const OPENED_FROM_TARGETS = ['ClassDetail', 'classes', 'buy', 'Drawer'];

/** A schedule screen opened from a "Start" screen, with what the test stored left in place. */
export const openScreen = (name: string, component: ComponentType<never>, params?: object) =>
  renderScreen({ name, component, params, openedFrom: 'Start', targets: OPENED_FROM_TARGETS, keepStorage: true });

export async function signedIn(user: Record<string, unknown> = { id: 7, gender: 'Female' }): Promise<void> {
  await AsyncStorage.setItem('user', JSON.stringify(user));
  await SecureStore.setItemAsync('token', 'tok');
}

/** Lets pending answers and effects run, and moves the fake clock on by `ms`. */
export async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The multipart fields of a recorded fetch call, in order. */
export function sentFields(init: RequestInit | undefined): Array<[string, FormDataEntryValue]> {
  const body = init?.body;
  return body instanceof FormData ? [...(body as unknown as Iterable<[string, FormDataEntryValue]>)] : [];
}

/** The bottom margin of the modal that holds `element`. */
export function sheetMarginOf(element: { parent: unknown }): number | undefined {
  type Node = { props?: { style?: unknown }; parent: Node | null };
  for (let node = element as unknown as Node | null; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props?.style as never) as
      { marginBottom?: number; justifyContent?: string } | undefined;
    if (style?.justifyContent === 'flex-end' && style.marginBottom !== undefined) return style.marginBottom;
  }
  return undefined;
}
