import { AppContainer } from './AppContainer';
import { ScreenNavigationStack } from './ScreenNavigationStack';

/** The signed-in side: the drawer, its tabs and every screen below them. */
export function SignedInApp() {
  return (
    <AppContainer signedIn>
      <ScreenNavigationStack />
    </AppContainer>
  );
}
