import { useEffect, useState } from 'react';
import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { ToastsProvider } from '../components';
import { UserConsumer, UserProvider } from '../user/UserContext';
import { AuthNavigationStack } from '../navigation/AuthNavigationStack';
import { ScreenNavigationStack } from '../navigation/ScreenNavigationStack';
import { setupDates } from '../lib/dates';
import { appFonts } from './fonts';
import { startPushSetup } from './pushSetup';
import { Splash } from './Splash';

setupDates();

export const SPLASH_MS = 1500;

export function RootSwitch({ splash, auth }: { splash: boolean; auth: boolean | undefined }) {
  if (splash) return <Splash />;
  return (
    <NavigationContainer navigationInChildEnabled>
      {auth === true ? <ScreenNavigationStack /> : <AuthNavigationStack />}
    </NavigationContainer>
  );
}

export default function App() {
  const [splash, setSplash] = useState(true);
  useFonts(appFonts);

  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    const unsubscribe = startPushSetup();
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider>
          <ToastsProvider>
            <UserProvider>
              <UserConsumer>{({ auth }) => <RootSwitch splash={splash} auth={auth} />}</UserConsumer>
            </UserProvider>
          </ToastsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
