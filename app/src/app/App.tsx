import { useEffect, useMemo, useState } from 'react';
import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { ToastsProvider } from '../components';
import { UserConsumer, UserProvider } from '../user/UserContext';
import { AuthNavigationStack } from '../navigation/AuthNavigationStack';
import { pageTitle } from '../navigation/linking';
import { appLinkingFor } from '../platform/pageAddress';
import { TopLayerRoot } from '../platform/topLayer';
import { ScreenNavigationStack } from '../navigation/ScreenNavigationStack';
import { setupDates } from '../lib/dates';
import { appFonts } from './fonts';
import { startPushSetup } from './pushSetup';
import { Splash } from './Splash';

setupDates();

export const SPLASH_MS = 1500;

const titleOptions = { formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name) };

export function RootSwitch({ splash, auth }: { splash: boolean; auth: boolean | undefined }) {
  const signedIn = auth === true;
  const linking = useMemo(() => (splash ? undefined : appLinkingFor(signedIn)), [splash, signedIn]);
  if (splash) return <Splash />;
  return (
    // A new container for each side, so its address is read afresh: a link kept from before sign-in opens.
    <NavigationContainer
      key={signedIn ? 'signed-in' : 'signed-out'}
      navigationInChildEnabled
      linking={linking}
      documentTitle={titleOptions}
    >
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
          <TopLayerRoot>
            <ToastsProvider>
              <UserProvider>
                <UserConsumer>{({ auth }) => <RootSwitch splash={splash} auth={auth} />}</UserConsumer>
              </UserProvider>
            </ToastsProvider>
          </TopLayerRoot>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
