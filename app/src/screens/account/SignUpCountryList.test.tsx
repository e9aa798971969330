import { act, fireEvent, screen } from '@testing-library/react-native';
import { stubFetch } from '../../testing/fetchStub';
import { renderScreen } from '../../testing/screenHarness';
import { SignUp, SIGNUP_TEXT } from './SignUp';

// The country list arrives as its own chunk; here its first two fetches fail, as on a dropped connection.
let mockFailures = 2;
jest.mock('./CountryCodePicker', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('chunk fetch failed');
  }
  return jest.requireActual('./CountryCodePicker');
});

beforeEach(() => {
  jest.useFakeTimers();
  // React reports each error its boundary catches; only the failed fetches are expected here.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (!text.includes('chunk fetch failed')) throw new Error(`console.error: ${text}`);
  });
});
afterEach(() => jest.useRealTimers());

it('keeps sign-up usable when the country list fails to load, says so, and fetches it again on the next tap', async () => {
  stubFetch({
    '/cms/terms_and_conditions': { body: { status: 'success', terms_and_conditions: { id: 1, description: 'T' } } },
  });
  await renderScreen({ name: 'Signup', component: SignUp, targets: ['Verify', 'Login'] });
  // The fetch on opening the screen failed unseen; the form is still there.
  expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Country code +974'));
  expect(await screen.findByText(SIGNUP_TEXT.pickerFailed)).toBeTruthy();
  expect(screen.queryByTestId('countryCodesPickerSearchInput')).toBeNull();

  await fireEvent.press(screen.getByLabelText('Country code +974'));
  await act(async () => undefined);
  await fireEvent.changeText(await screen.findByTestId('countryCodesPickerSearchInput'), 'Germany');
  await fireEvent.press(screen.getByLabelText('Germany +49'));
  expect(screen.getByLabelText('Country code +49')).toBeTruthy();
});
