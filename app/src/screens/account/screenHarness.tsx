// Test-only: one screen in a real stack navigator with the app's providers, and a probe screen for
// every route it may open, which shows the route's name and parameters.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastProvider } from 'react-native-toast-notifications';
import { toastSettings } from '../../app/toastSettings';
import { UserConsumer, UserProvider } from '../../user/UserContext';

function Probe() {
  const route = useRoute();
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Stack = createNativeStackNavigator();

export type ScreenSetup = {
  name: string;
  /** A screen of any navigator: this stack hands it the same `navigation` and `route` props. */
  component: ComponentType<never>;
  params?: object;
  /** Routes the screen may open; each shows "at <name> <params JSON>". */
  targets?: readonly string[];
  /** A signed-in member's bearer token in the protected store. */
  token?: string;
};

export async function renderScreen({ name, component, params, targets = [], token }: ScreenSetup) {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  if (token) {
    await SecureStore.setItemAsync('token', token);
    await AsyncStorage.setItem('auth', 'true');
  }
  const utils = await render(
    <SafeAreaProvider>
      <PaperProvider>
        <ToastProvider {...toastSettings}>
          <UserProvider>
            <UserConsumer>{({ auth }) => <Text>{`auth ${String(auth)}`}</Text>}</UserConsumer>
            <NavigationContainer>
              <Stack.Navigator initialRouteName={name}>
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

/** Lets pending answers and effects run. */
export async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The multipart fields of a recorded fetch call, as [name, value] pairs. */
export function sentFields(init: RequestInit | undefined): Array<[string, FormDataEntryValue]> {
  const body = init?.body;
  return body instanceof FormData ? [...(body as unknown as Iterable<[string, FormDataEntryValue]>)] : [];
}
