/*
 * Asks for an e-mail address and requests a password reset for it. A tap first passes two local
 * checks, each with its own toast, and only then sends the request through a one-at-a-time runner
 * whose busy flag also drives the button's loading look. A successful answer leads to
 * ResetPassword with the address as its parameter; otherwise the form stays as it was.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useToast } from '../../components';
import { succeeded } from '../../api/answers';
import { AuthContoller } from '../../api/AuthContoller';
import { DarkButton, Input, PageContainer } from '../../components';
import { openRoute } from '../../navigation/openRoute';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { useMounted } from '../../lib/useScreenLoad';
import { AuthHeader } from './AuthHeader';
import { isEmailForm } from './emailRule';
import type { AuthScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

export const FORGOT_TEXT = {
  empty: 'please enter your email address.',
  form: 'Email is Not Correct',
} as const;

export function Forgot({ navigation }: AuthScreenProps<'Forgot'>) {
  const toast = useToast();
  const [email, setEmail] = useState('');
  const asking = useOneAtATime();
  const mounted = useMounted();

  const request = () => {
    // Emptiness is tested before the form of the address, so a blank field gets its own message
    // and not the one for a malformed address.
    if (email === '') {
      toast.show(FORGOT_TEXT.empty);
      return;
    }
    if (!isEmailForm(email)) {
      toast.show(FORGOT_TEXT.form);
      return;
    }
    void asking.run(async () => {
      const answer = await new AuthContoller().forgotPassword(email);
      // The user may have left while the request was pending; stopping here keeps a late answer
      // from showing a toast or changing the screen.
      if (!mounted()) return;
      // An answer without a message gives an empty text here, not the word "undefined".
      toast.show(String(('message' in answer ? answer.message : undefined) ?? ''));
      if (succeeded(answer)) openRoute(navigation, 'ResetPassword', { email });
    });
  };

  return (
    <PageContainer>
      <View style={styles.column}>
        <AuthHeader title="Forgot Password" />
        <Input
          label="E-MAIL ADDRESS"
          value={email}
          onChang={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
        />
        <DarkButton label="Reset Password" onPress={request} loading={asking.busy} style={styles.button} />
        <Text accessibilityRole="link" style={styles.link} onPress={() => openRoute(navigation, 'Login')}>
          Go back
        </Text>
      </View>
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 320, alignSelf: 'center' },
  button: { width: '100%', backgroundColor: colors.dark, marginTop: 30 },
  link: { marginTop: 16, textAlign: 'center', color: colors.ink, fontFamily: fonts.book },
});
