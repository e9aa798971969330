/*
 * Lets a signed-in member replace the password. Save checks the three fields locally, sends them
 * through ProfileController, and shows the outcome as a toast. Success empties the form and opens
 * Profile; a refusal leaves the typed values in place for another try.
 */
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useToast } from 'react-native-toast-notifications';
import { succeeded } from '../../api/answers';
import { ProfileController } from '../../api/ProfileController';
import { Input } from '../../components';
import { CancelSaveButtons } from '../../components/CancelSaveButtons';
import { PasswordPair, usePasswordForm } from '../../components/PasswordFields';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import { FORM_TEXT, passwordProblem } from '../../lib/passwordRules';
import type { ProfileScreenProps } from '../../navigation/types';
import { useMounted } from '../../lib/useScreenLoad';
import { colors, fonts } from '../../theme';

export function ChangePassword({ navigation }: ProfileScreenProps<'ChangePassword'>) {
  const toast = useToast();
  const { getToken } = useContext(UserContext);
  const { width } = useWindowDimensions();
  // The shared form hook calls its extra field `first`; here it holds the current password.
  const {
    first: current,
    setFirst: setCurrent,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    empty,
  } = usePasswordForm();
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();

  // Every press sends its own request; the spinner only shows that one is under way.
  const save = async () => {
    const token = await getToken();
    // Empty fields are checked first, so three empty ones ask for all details instead of reporting
    // a length. The current password is tested for emptiness only; passwordProblem sees just the
    // new pair, for instance 'abcdefgh' against 'abcdefgi', which is reported as a mismatch.
    const problem =
      current === '' || password === '' || confirmation === ''
        ? FORM_TEXT.fillAll
        : passwordProblem(password, confirmation);
    if (problem) {
      toast.show(problem);
      return;
    }
    setLoading(true);
    const answer = await new ProfileController().changePassword(
      { oldPassword: current, password, confirmPassword: confirmation },
      token,
    );
    // Once the screen is gone, the answer must not raise a toast, set state or navigate.
    if (!mounted()) return;
    const message = 'message' in answer ? answer.message : undefined;
    if (succeeded(answer)) {
      // After a success a toast is shown even without a message, with empty text; the refusal path
      // below needs a real string.
      toast.show(String(message ?? ''));
      setLoading(false);
      // Cleared before navigating, so no password stays in this form's state should the screen
      // remain mounted behind Profile.
      empty();
      openRoute(navigation, 'Profile');
      return;
    }
    // An answer without a text message shows nothing and only ends the spinner.
    if (typeof message === 'string') toast.show(message);
    setLoading(false);
  };

  // In a window 390 points wide this gives 145, so two such widths leave 100 points over.
  const half = width / 2 - 50;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        CHANGE PROFILE
      </Text>
      <View style={{ width: width - 40, alignSelf: 'center' }}>
        <Input label="Current Password" value={current} onChang={setCurrent} secureTextEntry autoCapitalize="none" />
        <PasswordPair
          password={password}
          confirmation={confirmation}
          onPassword={setPassword}
          onConfirmation={setConfirmation}
        />
      </View>
      <CancelSaveButtons width={half} busy={loading} onCancel={() => openRoute(navigation, 'Profile')} onSave={save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colors.page, paddingTop: 50 },
  title: { textAlign: 'center', fontSize: 18, color: colors.ink, fontFamily: fonts.medium, marginBottom: 10 },
});
