/*
 * Checks the profile page against stubbed answers: the record and photo it shows, the route behind
 * each menu entry, and the account deletion dialog. openProfile prepares the fetch stub and draws
 * the screen with a token, and the cases then press buttons by label and read the probes drawn by
 * the harness.
 */
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fireEvent, screen } from '@testing-library/react-native';
import { assets } from '../../../assets/assets';
import { serverImage } from '../../api/config';
import { stubFetch } from '../../testing/fetchStub';
import { renderScreen, settle } from '../../testing/screenHarness';
import { Profile } from './Profile';

/**
 * Only the image varies between cases, since it decides which photo source is used.
 */
const user = (image: string) => ({
  id: 4,
  first_name: 'Layla',
  last_name: 'Haddad',
  email: 'l@h.qa',
  phone: '+97455512345',
  image,
});
type AlertButton = { text?: string; onPress?: () => void };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The deletion request is answered with status 500 and an HTML body on purpose: the "Yes" case has
 * to end in a sign-out even then.
 */
async function openProfile(image = '') {
  const stub = stubFetch({
    '/auth/profile': { body: { status: 'success', user: user(image) } },
    '/auth/request-delete': { status: 500, body: '<html>down</html>' },
  });
  await renderScreen({
    name: 'Profile',
    component: Profile,
    token: 'tok',
    targets: ['buy', 'ChangePassword', 'MyWallet', 'journey'],
  });
  return stub;
}

describe('Profile', () => {
  // An empty image falls back to the bundled picture; a stored path has to go through serverImage.
  it.each([
    ['', assets.bg],
    ['uploads/abc.png', { uri: serverImage('uploads/abc.png') }],
  ])('shows the record, with photo %p', async (image, source) => {
    await openProfile(image);
    expect(screen.getByText('Layla Haddad')).toBeTruthy();
    expect(screen.getByText('l@h.qa')).toBeTruthy();
    expect(screen.getByText('+97455512345')).toBeTruthy();
    expect(screen.getByTestId('profile-photo').props.source).toEqual(source);
  });

  // Probes read as route name plus params in JSON: only My Packages passes some, the others show
  // null.
  it.each([
    ['My Packages', 'at buy {"active":"My"}'],
    ['Change password', 'at ChangePassword null'],
    ['My Wallet', 'at MyWallet null'],
    ['Journey', 'at journey null'],
  ])('"%s" opens its route', async (label, probe) => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(probe)).toBeTruthy();
  });

  it('"No" keeps the member signed in and sends nothing; "Yes" sends one request and signs out whatever the answer', async () => {
    // The dialog is replaced by a function that does nothing, so the buttons are taken from the
    // recorded arguments and pressed by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { calls } = await openProfile();
    // The profile load is recorded in the same calls, so deletions are filtered by address; being
    // a function, it counts afresh at each check.
    const deletions = () => calls.filter((c) => c.url.endsWith('/auth/request-delete'));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
    expect([title, message, options]).toEqual([
      'Confirm',
      'Are you sure? you want to delete your account.',
      { cancelable: false },
    ]);
    // The order matters: "No" comes first, and both handlers are called through these positions.
    const [no, yes] = buttons as AlertButton[];
    expect([no?.text, yes?.text]).toEqual(['No', 'Yes']);

    no?.onPress?.();
    await settle();
    // "No" runs first, so the single request counted later can only come from "Yes".
    expect(deletions()).toHaveLength(0);
    expect(screen.getByText('auth true')).toBeTruthy();

    yes?.onPress?.();
    await settle();
    expect(deletions()).toHaveLength(1);
    // The request must still carry the member's token, although signing out follows it.
    expect((deletions()[0]?.init?.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(
      await screen.findByText('We have successfully received your request.,We will contact you on your email address.'),
    ).toBeTruthy();
    expect(screen.getByText('auth false')).toBeTruthy();
    // Signing out has to leave both stores without member data: no key in AsyncStorage and no
    // token in SecureStore.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });
});
