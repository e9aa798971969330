// Test-only: mounts one screen inside the providers and a stack, with probe screens for the routes it
// opens, so a test sees where the screen went and with which parameters.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ToastProvider } from 'react-native-toast-notifications';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { UserProvider } from '../../user/UserContext';

const Stack = createNativeStackNavigator();
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function Probe() {
  const route = useRoute();
  return <Text testID={`at-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const PROBES = ['Start', 'ClassDetail', 'classes', 'buy', 'Drawer'];

export async function signedIn(user: Record<string, unknown> = { id: 7, gender: 'Female' }): Promise<void> {
  await AsyncStorage.setItem('user', JSON.stringify(user));
  await SecureStore.setItemAsync('token', 'tok');
}

/** Renders `component` as route `name` (opened from a "Start" screen, so going back lands there). */
export async function renderScreen(name: string, component: ComponentType<never>, params?: object): Promise<void> {
  await render(
    <PaperProvider>
      <ToastProvider placement="bottom" duration={2000}>
        <UserProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
              {PROBES.filter((p) => p !== name).map((p) => (
                <Stack.Screen key={p} name={p} component={Probe} />
              ))}
              <Stack.Screen name={name} component={component as ComponentType} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserProvider>
      </ToastProvider>
    </PaperProvider>,
  );
  await act(async () => {
    navigationRef.navigate(name, params);
  });
}

export const currentRoute = (): string | undefined => navigationRef.getCurrentRoute()?.name;
