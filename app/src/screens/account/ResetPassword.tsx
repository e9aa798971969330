/*
 * Lets a signed-out user set a new password with a code and the address handed over by the route.
 * The code and both passwords live in one shared form hook, whose general first field serves as
 * the code here. Saving runs the local checks, sends the request and shows the answer's message;
 * success empties the form and goes to Login, while a refusal leaves the typed values in place.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useToast } from 'react-native-toast-notifications';
import { succeeded } from '../../api/answers';
import { AuthContoller } from '../../api/AuthContoller';
import { Input, PageContainer } from '../../components';
import { CancelSaveButtons } from '../../components/CancelSaveButtons';
import { PasswordPair, usePasswordForm } from '../../components/PasswordFields';
import { openRoute } from '../../navigation/openRoute';
import { useMounted } from '../../lib/useScreenLoad';
import { FORM_TEXT, passwordProblem } from '../../lib/passwordRules';
import type { AuthScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/** The signed-out password reset screen; its component keeps the name it was given. */
export function ChangePassword({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  // The address is neither shown nor editable here, so whoever opens this screen must pass it as a
  // route parameter.
  const email = route.params.email;
  const toast = useToast();
  const { width } = useWindowDimensions();
  const {
    first: otp,
    setFirst: setOtp,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    empty,
  } = usePasswordForm();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const validate = (): string | undefined => {
    // The first failing rule wins. With the code '123' and two passwords that differ, the user
    // hears about the passwords first, because the code's length is tested last.
    if (otp === '' || password === '' || confirmation === '') return FORM_TEXT.fillAll;
    const problem = passwordProblem(password, confirmation);
    if (problem) return problem;
    // Counts the characters as typed, so '12345' and '1234567' are both refused.
    if (otp.length !== 6) return FORM_TEXT.invalidOtp;
    return undefined;
  };

  // Each tap sends its own request: the button shows the wait but still takes taps.
  const save = async () => {
    const problem = validate();
    if (problem) {
      toast.show(problem);
      return;
    }
    setBusy(true);
    const answer = await new AuthContoller().ResetPassword({ email, otp, password, confirmPassword: confirmation });
    // Once the screen is gone, a late answer must neither show a toast nor send the user to Login.
    if (!mounted()) return;
    toast.show(String(('message' in answer ? answer.message : undefined) ?? ''));
    setBusy(false);
    if (succeeded(answer)) {
      // Emptied before leaving, so the code and passwords do not linger in the form should this
      // screen stay mounted behind Login.
      empty();
      openRoute(navigation, 'Login');
    }
  };

  // Half the window less 50, handed to the button pair as its width: a window 400 wide gives 150.
  const half = width / 2 - 50;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1 }}>
      <PageContainer>
        <Text style={styles.caption} accessibilityRole="header">
          RESET PASSWORD
        </Text>
        <View style={[styles.form, { width: width - 40 }]}>
          <Input label="OTP" value={otp} onChang={setOtp} keyboardType="numeric" />
          <PasswordPair
            password={password}
            confirmation={confirmation}
            onPassword={setPassword}
            onConfirmation={setConfirmation}
          />
        </View>
        <CancelSaveButtons width={half} busy={busy} onCancel={() => openRoute(navigation, 'Login')} onSave={save} />
      </PageContainer>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  caption: { color: colors.ink, fontFamily: fonts.medium, fontSize: 18, textAlign: 'center', marginTop: 30 },
  form: { alignSelf: 'center', marginTop: 20 },
});
