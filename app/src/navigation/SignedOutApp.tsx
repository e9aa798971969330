import type { SignedOutProps } from '../platform/appSidesTypes';
import { AppContainer } from './AppContainer';
import { AuthNavigationStack } from './AuthNavigationStack';

/** The signed-out side: Welcome, sign-in, sign-up and the password screens. */
export function SignedOutApp({ onHeadingIn }: SignedOutProps) {
  return (
    <AppContainer signedIn={false}>
      <AuthNavigationStack onHeadingIn={onHeadingIn} />
    </AppContainer>
  );
}
