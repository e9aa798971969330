import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastsProvider } from '../components/Toasts';
import { setupDates } from '../lib/dates';
import { SignedOutApp } from '../navigation/SignedOutApp';
import { useAppFonts } from '../platform/appRoot';
import { TopLayerRoot } from '../platform/topLayer';
import type { AppFrameProps } from '../platform/appSidesTypes';
import { OnDemand } from './OnDemand';
import { Splash } from './Splash';

setupDates();

const NO_PROPS = {};

/**
 * Everything after the splash (which draws no text, so the faces are registered here): the toasts
 * around whichever side the sign-in flag gives. A side that changes drops the other with its whole
 * history; the toasts stay, so a sign-in's welcome still shows.
 */
export function AppFrame({ signedIn, signedInPart }: AppFrameProps) {
  useAppFonts();
  return (
    <SafeAreaProvider>
      <TopLayerRoot>
        <ToastsProvider>
          {signedIn ? (
            <OnDemand key="signed-in" part={signedInPart} props={NO_PROPS} fallback={<Splash />} />
          ) : (
            <SignedOutApp key="signed-out" onHeadingIn={signedInPart.preload} />
          )}
        </ToastsProvider>
      </TopLayerRoot>
    </SafeAreaProvider>
  );
}
