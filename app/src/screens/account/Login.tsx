/*
 * Signs a user in with an e-mail address and password. A tap checks that both fields are filled,
 * then sends one request at a time and takes one of three paths: a token puts the session into the
 * user context, a notVerified status requests a new code and opens Verify, and anything else shows
 * the answer's error. The token path does no navigation itself; it only changes the shared user
 * state.
 */
import { useContext, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useToast } from '../../components';
import { AuthContoller } from '../../api/AuthContoller';
import { DarkButton, Input, PageContainer } from '../../components';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { UserContext } from '../../user/UserContext';
import { AuthHeader } from './AuthHeader';
import type { AuthScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

export function Login({ navigation }: AuthScreenProps<'Login'>) {
  const toast = useToast();
  const { setUser, setToken, setAuth } = useContext(UserContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signingIn = useOneAtATime();

  const signIn = () => {
    // Only the empty string counts as missing. Nothing is trimmed, so a password of one space is
    // sent as typed.
    if (email === '' || password === '') {
      toast.show('please enter email and password');
      return;
    }
    void signingIn.run(async () => {
      const auth = new AuthContoller();
      const answer = await auth.loginUser(email, password);
      // Not every shape of answer has this field, so its presence is tested before it is read.
      const token = 'access_token' in answer ? answer.access_token : undefined;
      // This comes before the status check, so an answer with access_token 'tok-1' and status
      // 'notVerified' still signs in. An empty token does not count and falls through to the paths
      // below.
      if (typeof token === 'string' && token !== '') {
        // The three setters are started in this order without waiting for their results, the
        // signed-in flag last, after the user and token that go with it.
        void setUser('user' in answer ? answer.user : undefined);
        void setToken(token);
        void setAuth(true);
        toast.show('Welcome to spinora');
        return;
      }
      if ('status' in answer && answer.status === 'notVerified') {
        // The new code is requested before Verify opens. The result of this call is not read: the
        // toast below shows the message that came with the sign-in answer.
        await auth.resendOtp(email);
        toast.show(String(answer.message ?? ''));
        navigation.navigate('Verify', { email });
        return;
      }
      // Reached by refusals and failed connections alike; the fields keep their text, so the user
      // can correct them and tap again.
      toast.show(String(answer.error ?? ''));
    });
  };

  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1 }}>
        <PageContainer>
          <View style={styles.column}>
            <AuthHeader title="Login" />
            <Input label="E-MAIL ADDRESS" value={email} onChang={setEmail} autoCapitalize="none" keyboardType="email-address" />
            <Input label="PASSWORD" value={password} onChang={setPassword} secureTextEntry autoCapitalize="none" />
            <DarkButton label="LOGIN" onPress={signIn} loading={signingIn.busy} style={styles.button} />
            <Text accessibilityRole="link" style={styles.link} onPress={() => navigation.navigate('Forgot')}>
              Forgot Password{' '}
            </Text>
            <View style={styles.footer}>
              <Text style={styles.footerText}>Don&apos;t have account? </Text>
              <Text accessibilityRole="link" style={styles.footerLink} onPress={() => navigation.navigate('Signup')}>
                Sign Up
              </Text>
            </View>
          </View>
        </PageContainer>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The column fills narrow screens and stops at 320 on wider ones. The footer's automatic top
 * margin takes up the spare height, which pushes the sign-up link to the bottom.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 320, alignSelf: 'center', flex: 1 },
  button: { width: '100%', backgroundColor: colors.dark, marginTop: 30 },
  // Text links padded to a 44-high touch target, their text where it always was.
  link: { marginTop: 3, paddingVertical: 13, textAlign: 'center', color: colors.ink, fontFamily: fonts.book },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 'auto', paddingVertical: 17 },
  footerText: { color: colors.ink, fontFamily: fonts.book },
  footerLink: { color: colors.ink, fontFamily: fonts.medium, textDecorationLine: 'underline', paddingVertical: 13 },
});
