/*
 * Collects the details of a new account and registers it. Submitting runs local checks and then
 * one request at a time; an answer with a status opens Verify with the address, and any other
 * becomes a refusal toast with the form kept. The terms are requested at mount for the sheet. The
 * country picker loads as a separate chunk inside a failure boundary, steered by three pieces of
 * state: whether it is wanted, which attempt is current and whether that attempt failed.
 */
import { Suspense, lazy, useCallback, useMemo, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useToast } from '../../components';
import { assets } from '../../../assets/assets';
import { registrationRefusalText, succeeded } from '../../api/answers';
import { AuthContoller } from '../../api/AuthContoller';
import { TermsController, type TermsRecord } from '../../api/TermsController';
import { DarkButton, Input, ModalView, PageContainer, bottomSheetStyle } from '../../components';
import { LoadFailureBoundary } from '../../components/LoadFailureBoundary';
import { PasswordPair } from '../../components/PasswordFields';
import { openRoute } from '../../navigation/openRoute';
import { DateField } from '../../platform/datePicker';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { useMounted, useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { AuthHeader } from './AuthHeader';
import { CheckBox } from './CheckBox';
import { latestBirthDay } from '../../lib/birthDate';
import type { Country } from './CountryCodePicker';
import { GenderChoice } from '../../components/GenderChoice';
import { FORM_TEXT, passwordProblem } from '../../lib/passwordRules';
import { TermsText } from '../../components/TermsText';
import type { AuthScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

// The dialling codes of every country are a large table only sign-up uses: fetched as their own
// chunk when this screen opens, not with the app's first download. A failed fetch is tried afresh.
const loadCountryCodePicker = () =>
  lazy(() => import('./CountryCodePicker').then((m) => ({ default: m.CountryCodePicker })));

export const SIGNUP_TEXT = {
  terms: 'Please accept our terms and condition.',
  sent: 'We have sent a verify link on your email please verify.',
  pickerFailed: 'The country list could not be loaded. Please check your connection and try again.',
} as const;

export function SignUp({ navigation }: AuthScreenProps<'Signup'>) {
  const toast = useToast();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A country is set from the first render, so validation has no need to ask for one.
  const [country, setCountry] = useState<Country>({ flag: '🇶🇦', dial_code: '+974' });
  // Computed once, on the first render. It is the same date that limits the field on Android and
  // in the browser, so a form whose birth date is never touched sends one within that limit.
  const [birthDay, setBirthDay] = useState(() => latestBirthDay());
  const [gender, setGender] = useState('Male');
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Undefined until the terms arrive, and for good if loading them fails; the sheet can still be
  // opened then.
  const [terms, setTerms] = useState<TermsRecord | undefined>(undefined);
  const [pickerShown, setPickerShown] = useState(false);
  // Each attempt is a fresh fetch of the picker; after a failure the next one waits for a tap.
  const [pickerAttempt, setPickerAttempt] = useState(0);
  // While this is true the picker and its boundary are out of the tree, so a failed chunk is not
  // asked for again until the user taps.
  const [pickerFailed, setPickerFailed] = useState(false);
  // React's lazy remembers a rejected import, so rendering the same component again could not
  // recover. The loader does not read the attempt number, which serves only to make useMemo build
  // a new component: attempt 0 fails, a tap raises the number to 1, and the import is started
  // again.
  const CountryCodePicker = useMemo(loadCountryCodePicker, [pickerAttempt]);
  const openPicker = () => {
    // Both updates land in the same render, so the boundary comes back with a new key and a new
    // component together. Clearing the flag alone would bring back the component that has already
    // failed.
    if (pickerFailed) {
      setPickerFailed(false);
      setPickerAttempt((n) => n + 1);
    }
    // Set on a retry too: nothing is drawn while the chunk loads, and the list opens by itself
    // once it arrives.
    setPickerShown(true);
  };
  const [termsShown, setTermsShown] = useState(false);
  const signingUp = useOneAtATime();
  const mounted = useMounted();

  // The empty dependency list keeps this function the same between renders, so the load hook is
  // not handed a new loader each time.
  const loadTerms = useCallback(async (live: Live) => {
    const answer = await new TermsController().getTermsCondition();
    // The record is kept only if this load still counts and the answer succeeded. A failure passes
    // without a toast, since the form can be filled in without the text.
    if (live() && succeeded(answer)) setTerms(answer.terms_and_conditions);
  }, []);
  useScreenLoad(loadTerms, { when: 'mount' });

  const validate = (): string | undefined => {
    // Compared without trimming, so a first name of one space counts as filled.
    if ([firstName, lastName, email, phone, password, confirmation].some((v) => v === '')) return FORM_TEXT.fillAll;
    // The password rules come before the terms box, so a user with mismatched passwords and an
    // unticked box is told about the passwords first.
    const problem = passwordProblem(password, confirmation);
    if (problem) return problem;
    if (!termsAccepted) return SIGNUP_TEXT.terms;
    return undefined;
  };

  const signUp = () => {
    const problem = validate();
    if (problem) {
      toast.show(problem);
      return;
    }
    // The runner lets one registration through at a time, so a second tap during the wait does not
    // send the form twice.
    void signingUp.run(async () => {
      // The dialling code and the number are joined with nothing between them: '+974' and
      // '0551234' become '+9740551234', the leading zero kept.
      const answer = await new AuthContoller().signUpUser({
        first_name: firstName,
        last_name: lastName,
        email,
        password,
        confirmPassword: confirmation,
        dob: birthDay,
        phone: `${country.dial_code}${phone}`,
        gender,
      });
      // If the user has gone to another screen meanwhile, the answer must not pull them to Verify
      // or show a toast there.
      if (!mounted()) return;
      const status = 'status' in answer ? answer.status : undefined;
      // Any non-empty status text leads to Verify, so 'success' and 'created' are treated alike;
      // an answer without one goes on to the refusal below.
      if (typeof status === 'string' && status !== '') {
        toast.show(SIGNUP_TEXT.sent);
        // The address travels as typed, spaces included, so Verify works with the same text that
        // was registered.
        openRoute(navigation, 'Verify', { email });
        return;
      }
      // The whole answer is passed on, because the text may come from several field errors: a
      // taken phone and a taken e-mail are reported in one toast.
      toast.show(registrationRefusalText(answer));
    });
  };

  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1 }}>
        <PageContainer>
          <View style={styles.column}>
            <AuthHeader title="Sign up" />
            <Input label="FIRST NAME" value={firstName} onChang={setFirstName} />
            <Input label="LAST NAME" value={lastName} onChang={setLastName} />
            <Input
              label="E-MAIL ADDRESS"
              value={email}
              onChang={setEmail}
              autoCapitalize="none"
              keyboardType="email-address"
            />
            <View style={styles.phoneRow}>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={`Country code ${country.dial_code}`}
                style={styles.country}
                onPress={openPicker}
              >
                <Text style={styles.countryText}>
                  {country.flag} {country.dial_code}
                </Text>
                <Image source={assets.chevron} style={styles.chevron} />
              </TouchableOpacity>
              <View style={styles.phone}>
                <Input label="PHONE NUMBER" value={phone} onChang={setPhone} keyboardType="numeric" />
              </View>
            </View>
            <Text style={styles.caption}>BIRTH DATE</Text>
            <DateField
              label="BIRTH DATE"
              placeholder="Birth Date"
              value={birthDay}
              onChange={setBirthDay}
              // The iOS field sets no latest date; Android and the browser stop 15 years back.
              {...(Platform.OS === 'ios' ? {} : { maximumDate: latestBirthDay() })}
            />
            <GenderChoice value={gender} onChange={setGender} />
            <PasswordPair
              password={password}
              confirmation={confirmation}
              onPassword={setPassword}
              onConfirmation={setConfirmation}
              labels={['PASSWORD', 'CONFIRM PASSWORD']}
            />
            <View style={styles.termsRow}>
              <CheckBox checked={termsAccepted} onPress={() => setTermsAccepted((v) => !v)} label="Accept the terms" />
              <Text style={styles.termsText}>
                By signup you agree our{' '}
                <Text accessibilityRole="link" style={styles.link} onPress={() => setTermsShown(true)}>
                  T&amp;C and Privacy Policy.
                </Text>
              </Text>
            </View>
            <DarkButton label="SIGN UP" onPress={signUp} loading={signingUp.busy} style={styles.button} />
            <View style={styles.footer}>
              <Text style={styles.footerText}>Already have an account? </Text>
              <Text accessibilityRole="link" style={styles.footerLink} onPress={() => openRoute(navigation, 'Login')}>
                Login
              </Text>
            </View>
          </View>
        </PageContainer>
      </ScrollView>
      {pickerFailed ? null : (
        <LoadFailureBoundary
          key={pickerAttempt}
          onFailure={() => {
            // Takes the boundary and the picker out of the tree until the next tap starts a new
            // attempt.
            setPickerFailed(true);
            // The chunk is requested as soon as the screen renders, so it can fail before anyone
            // has asked for the list. The toast appears only if the user is waiting for it;
            // otherwise the next tap quietly tries again.
            if (pickerShown) toast.show(SIGNUP_TEXT.pickerFailed);
            // The wish to see the list is withdrawn as well, so a later attempt opens it only
            // because of a new tap.
            setPickerShown(false);
          }}
        >
          <Suspense fallback={null}>
            <CountryCodePicker
              show={pickerShown}
              onChoose={(chosen) => {
                // Replaces flag and dialling code together, so the button's label and the number
                // sent cannot come from different countries.
                setCountry(chosen);
                // The picker ignores taps beside it and the back button, so without this line it
                // would stay open over the form after a choice.
                setPickerShown(false);
              }}
            />
          </Suspense>
        </LoadFailureBoundary>
      )}
      {termsShown ? (
        <ModalView
          visible
          setVisible={() => setTermsShown(false)}
          heading="TERMS AND CONDITION"
          style={bottomSheetStyle}
        >
          <TermsText text={terms?.description} style={styles.sheetText} />
        </ModalView>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * The phone row lines its children up at their lower edges, which keeps the country button level
 * with the input beside it. The footer's automatic top margin takes up the spare height of the
 * column and moves the Login link to the bottom.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 320, alignSelf: 'center', flex: 1 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-end' },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingRight: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.ink,
  },
  countryText: { color: colors.ink, fontFamily: fonts.medium, fontSize: 14 },
  chevron: { width: 12, height: 12, marginLeft: 6 },
  phone: { flex: 1 },
  caption: { marginTop: 16, color: colors.ink, fontFamily: fonts.medium, fontSize: 12 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  termsText: { flex: 1, color: colors.ink, fontFamily: fonts.book, fontSize: 12 },
  link: { textDecorationLine: 'underline', fontFamily: fonts.medium },
  button: { width: '100%', backgroundColor: colors.dark, marginTop: 20 },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 'auto', paddingVertical: 30 },
  footerText: { color: colors.ink, fontFamily: fonts.book },
  footerLink: { color: colors.ink, fontFamily: fonts.medium, textDecorationLine: 'underline' },
  sheetText: { marginHorizontal: 20 },
});
