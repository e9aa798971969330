import { AppContainer } from './AppContainer';
import { AuthNavigationStack } from './AuthNavigationStack';

/** The signed-out side: Welcome, sign-in, sign-up and the password screens. */
export function SignedOutApp({ onHeadingIn }: { onHeadingIn: () => void }) {
  return (
    <AppContainer signedIn={false}>
      <AuthNavigationStack onHeadingIn={onHeadingIn} />
    </AppContainer>
  );
}
