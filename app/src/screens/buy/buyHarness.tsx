// Test-only: one screen of the buy area in a real stack navigator with the app's providers, and a
// probe screen for every route it may open, which shows the route's name and parameters.
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';
import { toastSettings } from '../../app/toastSettings';
import { UserProvider } from '../../user/UserContext';

export const TEST_TOKEN = 'member-token-1';

function Probe() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <>
      <Text>{`at ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
        probe back
      </Text>
    </>
  );
}

const Stack = createNativeStackNavigator();

export type BuyScreenSetup = {
  name: string;
  /** A screen of any navigator: this stack hands it the same `navigation` and `route` props. */
  component: ComponentType<never>;
  params?: object;
  /** Routes the screen may open; each shows "at <name> <params JSON>". */
  targets?: readonly string[];
  /** The stored user record (the analytics event reads its gender). */
  user?: object;
};

export async function renderBuyScreen({ name, component, params, targets = [], user }: BuyScreenSetup) {
  await AsyncStorage.clear();
  await SecureStore.setItemAsync('token', TEST_TOKEN);
  await AsyncStorage.setItem('auth', 'true');
  if (user) await AsyncStorage.setItem('user', JSON.stringify(user));
  const utils = await render(
    <SafeAreaProvider>
      <PaperProvider>
        <ToastProvider {...toastSettings}>
          <UserProvider>
            <NavigationContainer>
              <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={name} component={component as ComponentType} initialParams={params} />
                {targets
                  .filter((t) => t !== name)
                  .map((t) => (
                    <Stack.Screen key={t} name={t} component={Probe} />
                  ))}
              </Stack.Navigator>
            </NavigationContainer>
          </UserProvider>
        </ToastProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return utils;
}

/** Lets pending answers and effects run, and moves the fake clock on by `ms`. */
export async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The multipart fields of a recorded fetch call, in order. */
export function sentFields(init: RequestInit | undefined): Array<[string, string]> {
  const body = init?.body;
  if (!(body instanceof FormData)) return [];
  return [...(body as unknown as Iterable<[string, FormDataEntryValue]>)].map(([k, v]) => [k, String(v)]);
}

/** The bottom margin of the modal that holds `element`. */
export function sheetMarginOf(element: { parent: unknown }): number | undefined {
  type Node = { props?: { style?: unknown }; parent: Node | null };
  for (let node = element as unknown as Node | null; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props?.style as never) as { marginBottom?: number; justifyContent?: string } | undefined;
    if (style?.justifyContent === 'flex-end' && style.marginBottom !== undefined) return style.marginBottom;
  }
  return undefined;
}
