import { Suspense, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoadFailureBoundary } from '../components/LoadFailureBoundary';
import { ToastsProvider } from '../components/Toasts';
import { UserConsumer, UserProvider } from '../user/UserContext';
import { RootView, useAppFonts } from '../platform/appRoot';
import { appSides } from '../platform/appSides';
import { setupDates } from '../lib/dates';
import { startPushSetup } from './pushSetup';
import { SideLoadFailed } from './SideLoadFailed';
import { Splash } from './Splash';

setupDates();

export const SPLASH_MS = 1500;

export function RootSwitch({ splash, auth }: { splash: boolean; auth: boolean | undefined }) {
  const signedIn = auth === true;
  // Each try at fetching a side that failed to download (browsers fetch the sides on demand).
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (signedIn) appSides.signedIn.preload();
  }, [signedIn]);

  if (splash) return <Splash />;
  if (failed) {
    return (
      <SideLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  const sideKey = `${signedIn ? 'signed-in' : 'signed-out'}-${attempt}`;
  return (
    // A side still on its way keeps the splash up. A new side drops the other with its whole history.
    <LoadFailureBoundary key={sideKey} onFailure={() => setFailed(true)}>
      <Suspense fallback={<Splash />}>{shownSide(signedIn, attempt)}</Suspense>
    </LoadFailureBoundary>
  );
}

// Only the side shown is asked for, so the other, once preloaded, is handed out ready (not lazily).
function shownSide(signedIn: boolean, attempt: number) {
  if (signedIn) {
    const SignedIn = appSides.signedIn.component(attempt);
    return <SignedIn />;
  }
  const SignedOut = appSides.signedOut.component(attempt);
  return <SignedOut onHeadingIn={appSides.signedIn.preload} />;
}

export default function App() {
  const [splash, setSplash] = useState(true);
  useAppFonts();

  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    const unsubscribe = startPushSetup();
    // Behind the splash: the signed-out side, which every start may show.
    appSides.signedOut.preload();
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  return (
    <RootView>
      <SafeAreaProvider>
        <ToastsProvider>
          <UserProvider>
            <UserConsumer>{({ auth }) => <RootSwitch splash={splash} auth={auth} />}</UserConsumer>
          </UserProvider>
        </ToastsProvider>
      </SafeAreaProvider>
    </RootView>
  );
}
