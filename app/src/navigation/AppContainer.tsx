import { useMemo, type ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { appLinkingFor } from '../platform/pageAddress';
import { pageTitle } from './linking';

const titleOptions = { formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name) };

/** The navigation container of one side of the app, with that side's addresses and page titles. */
export function AppContainer({ signedIn, children }: { signedIn: boolean; children: ReactNode }) {
  // Read once per side: the container is made afresh for each, so a link kept from before sign-in opens.
  const linking = useMemo(() => appLinkingFor(signedIn), [signedIn]);
  return (
    <PaperProvider>
      <NavigationContainer navigationInChildEnabled linking={linking} documentTitle={titleOptions}>
        {children}
      </NavigationContainer>
    </PaperProvider>
  );
}
