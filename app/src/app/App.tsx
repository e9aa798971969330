import { useEffect, useState } from 'react';
import { UserConsumer, UserProvider } from '../user/UserContext';
import { RootView } from '../platform/appRoot';
import { appSides } from '../platform/appSides';
import { OnDemand } from './OnDemand';
import { startPushSetup } from './pushSetup';
import { Splash } from './Splash';

export const SPLASH_MS = 1500;

// What every start shows after the splash, fetched once the splash is on screen (a frame after its logo
// has loaded), so that it does not share the network with what the first paint needs.
const fetchBehindSplash = () => requestAnimationFrame(() => requestAnimationFrame(() => appSides.frame.preload()));

export function RootSwitch({ splash, auth }: { splash: boolean; auth: boolean | undefined }) {
  const signedIn = auth === true;

  useEffect(() => {
    if (signedIn) appSides.signedIn.preload();
  }, [signedIn]);

  if (splash) return <Splash onShown={fetchBehindSplash} />;
  // A part still on its way keeps the splash up.
  return <OnDemand part={appSides.frame} props={{ signedIn, signedInPart: appSides.signedIn }} fallback={<Splash />} />;
}

export default function App() {
  const [splash, setSplash] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    const unsubscribe = startPushSetup();
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  return (
    <RootView>
      <UserProvider>
        <UserConsumer>{({ auth }) => <RootSwitch splash={splash} auth={auth} />}</UserConsumer>
      </UserProvider>
    </RootView>
  );
}
