/*
 * Renders the sign-up screen by itself, with Verify and Login as its possible targets and stubbed
 * answers for the terms and, where given, for registration. Most tests start from one valid set of
 * values, change what they need and submit, then check the toast, the fields sent or the screen
 * opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { latestBirthDay } from '../../lib/birthDate';
import { renderScreen, sentFields } from '../../testing/screenHarness';
import { SignUp } from './SignUp';

const TERMS = 'First line.\nSecond line.\n\nThird line.';

async function openSignUp(register?: StubAnswer) {
  // Without a registration answer that route is left out altogether, which is how the "no
  // connection" case comes about.
  const stub = stubFetch({
    '/cms/terms_and_conditions': { body: { status: 'success', terms_and_conditions: { id: 1, description: TERMS } } },
    ...(register ? { '/auth/register': register } : {}),
  });
  await renderScreen({ name: 'Signup', component: SignUp, targets: ['Verify', 'Login'] });
  return stub;
}

type Form = {
  first: string;
  last: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
  terms: boolean;
};
/**
 * A set that passes every local rule. The password has exactly eight characters, the shortest
 * length accepted, and the address begins with a space to show that it is sent untrimmed.
 */
const FILLED: Form = {
  first: 'Noor',
  last: 'Saleh',
  email: ' noor@example.test',
  phone: '0551234',
  password: 'password',
  confirm: 'password',
  terms: true,
};

async function fill(form: Form) {
  const fields: Array<[string, string]> = [
    ['FIRST NAME', form.first],
    ['LAST NAME', form.last],
    ['E-MAIL ADDRESS', form.email],
    ['PHONE NUMBER', form.phone],
    ['PASSWORD', form.password],
    ['CONFIRM PASSWORD', form.confirm],
  ];
  // Each change is awaited before the next one, so the form has taken in one value when the
  // following field is typed.
  for (const [label, value] of fields) await fireEvent.changeText(screen.getByLabelText(label), value);
  // The box starts unticked, so one press accepts the terms; with terms set to false it is left
  // alone.
  if (form.terms) await fireEvent.press(screen.getByLabelText('Accept the terms'));
}

const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
const registrations = (calls: Array<{ url: string; init?: RequestInit }>) =>
  calls.filter((c) => c.url.endsWith('/auth/register'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignUp', () => {
  // Each row lays its change over the valid set. The second breaks two rules at once, since 'abc'
  // and 'abd' differ and are both too short, so its toast proves which rule is tested first.
  it.each<[string, Partial<Form>, string]>([
    ['an empty confirmation', { confirm: '' }, 'please fill all details'],
    [
      'a text of spaces counts as filled, the mismatch comes before the length',
      { first: ' ', password: 'abc', confirm: 'abd' },
      'New Password and Confirm Password does not each other.',
    ],
    ['seven characters', { password: 'passwor', confirm: 'passwor' }, 'Password must be 8 characters.'],
    ['the terms box last, after every other rule passes', { terms: false }, 'Please accept our terms and condition.'],
  ])('refuses %s with its toast and sends nothing', async (_name, change, toast) => {
    const { calls } = await openSignUp();
    await fill({ ...FILLED, ...change });
    await signUp();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The terms request is also among the calls, so only those to the registration route are
    // counted.
    expect(registrations(calls)).toHaveLength(0);
  });

  it('registers with the dialling code joined to the number as typed, the default birth date, and opens Verify', async () => {
    const { calls } = await openSignUp({ body: { status: 'success' } });
    await fill(FILLED);
    // The form starts on Male, so sending Female proves that the choice reached the request.
    await fireEvent.press(screen.getByRole('radio', { name: 'FEMALE' }));
    await signUp();
    expect(await screen.findByText('We have sent a verify link on your email please verify.')).toBeTruthy();
    expect(await screen.findByText('at Verify {"email":" noor@example.test"}')).toBeTruthy();
    const fields = Object.fromEntries(sentFields(registrations(calls)[0]?.init));
    // The phone is '+974' followed directly by '0551234', its leading zero kept, and the birth
    // date is the one the untouched form starts with.
    expect(fields).toMatchObject({
      first_name: 'Noor',
      email: ' noor@example.test',
      phone: '+9740551234',
      dob: latestBirthDay(),
      gender: 'Female',
      password: 'password',
      password_confirmation: 'password',
      terms_and_conditions: '1',
    });
  });

  it('takes the chosen country from the picker, which stays open until a country is chosen', async () => {
    // The form goes by the presence of a status and not its wording, so 'created' leads to Verify
    // just as 'success' does.
    const { calls } = await openSignUp({ body: { status: 'created' } });
    await fireEvent.press(screen.getByLabelText('Country code +974'));
    // Finding the search field shows that the separately loaded picker has arrived and is open.
    await fireEvent.changeText(screen.getByTestId('countryCodesPickerSearchInput'), 'Germany');
    await fireEvent.press(screen.getByLabelText('Germany +49'));
    expect(screen.getByLabelText('Country code +49')).toBeTruthy();
    await fill(FILLED);
    await signUp();
    expect(await screen.findByText(/^at Verify/)).toBeTruthy();
    // Only the dialling code changes with the country; the typed number follows it unchanged.
    expect(Object.fromEntries(sentFields(registrations(calls)[0]?.init)).phone).toBe('+490551234');
  });

  // The first row's answer lists the e-mail before the phone, yet the phone's text must come
  // first. When neither field has a text, the error is shown as JSON, hence the quotation marks
  // inside the last two toasts.
  it.each<[string, StubAnswer | undefined, string]>([
    [
      'both taken, phone first',
      {
        status: 422,
        body: {
          errors: { email: ['The email has already been taken.'], phone: ['The phone has already been taken.'] },
        },
      },
      'The phone has already been taken. ,The email has already been taken.',
    ],
    ['a list of messages', { body: { errors: { email: ['One.', 'Two.'] } } }, 'One.,Two.'],
    [
      'no field texts: the error as JSON',
      { body: { errors: { dob: ['Bad.'] }, error: 'The dob is bad.' } },
      '"The dob is bad."',
    ],
    ['no connection', undefined, '"Network request failed"'],
  ])('shows a refusal built from the answer: %s, and keeps the form', async (_name, answer, toast) => {
    await openSignUp(answer);
    await fill(FILLED);
    await signUp();
    expect(await screen.findByText(toast)).toBeTruthy();
    // A refusal must not clear the form, so one typed field is read back.
    expect(screen.getByLabelText('FIRST NAME').props.value).toBe('Noor');
  });

  it('shows the terms loaded at mount in the sheet, line breaks kept', async () => {
    const { calls } = await openSignUp();
    // The terms have been requested exactly once before the link is pressed; opening the sheet is
    // not what fetches them.
    expect(calls.filter((c) => c.url.endsWith('/cms/terms_and_conditions'))).toHaveLength(1);
    await fireEvent.press(screen.getByText('T&C and Privacy Policy.'));
    expect(await screen.findByText(TERMS)).toBeTruthy();
    expect(screen.getByText('TERMS AND CONDITION')).toBeTruthy();
  });
});
