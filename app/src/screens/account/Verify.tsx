/*
 * Takes the six-character code mailed to the address in the route and confirms it with the server.
 * Typed text goes into `code`, and pressing Verify checks its length, sends it with the address,
 * shows the answer's message and opens Login on success. The resend link asks for a new code and
 * stays on this screen. Both requests share `busy`, which drives the loader, and both check that
 * the screen is still mounted before touching state or toasts.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { useToast } from 'react-native-toast-notifications';
import { succeeded } from '../../api/answers';
import { AuthContoller } from '../../api/AuthContoller';
import { PageContainer, PageLoader, RoundedDarkButton } from '../../components';
import { openRoute } from '../../navigation/openRoute';
import { useMounted } from '../../lib/useScreenLoad';
import { AuthHeader } from './AuthHeader';
import { FORM_TEXT } from '../../lib/passwordRules';
import type { AuthScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/**
 * Sets both the number of cells drawn and the length `verify` demands, so the two cannot drift
 * apart.
 */
const CELLS = 6;

export function Verify({ navigation, route }: AuthScreenProps<'Verify'>) {
  const email = route.params.email;
  const toast = useToast();
  // Stays undefined until something is typed; the field gets an empty text meanwhile, and `verify`
  // treats undefined like a wrong length.
  const [code, setCode] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const verify = async () => {
    // Five or seven characters end here with a toast, before `busy` is set, so no request leaves
    // and no loader appears.
    if (code === undefined || code.length !== CELLS) {
      toast.show(FORM_TEXT.invalidOtp);
      return;
    }
    setBusy(true);
    const answer = await new AuthContoller().verifyOtp(email, code);
    // The member may have left while the request ran; going on would show a toast or open Login
    // from a screen that is gone.
    if (!mounted()) return;
    setBusy(false);
    // Shown for success and refusal alike. Some answer shapes carry no `message`, hence the `in`
    // test; without the fallback the toast would read "undefined".
    toast.show(String(('message' in answer ? answer.message : undefined) ?? ''));
    if (succeeded(answer)) openRoute(navigation, 'Login');
  };

  const resend = async () => {
    setBusy(true);
    const answer = await new AuthContoller().resendOtp(email);
    if (!mounted()) return;
    // Unlike `verify`, this speaks only on success; a refusal just takes the loader away.
    if (succeeded(answer)) toast.show(String(answer.message ?? ''));
    setBusy(false);
  };

  return (
    <View style={{ flex: 1 }}>
      <PageContainer>
        <View style={styles.column}>
          <AuthHeader title="Verify" />
          <Text style={styles.sentence}>
            We have sent a verification code on your email <Text style={styles.email}>{email}</Text> please enter and
            verify.
          </Text>
          <CodeField
            value={code ?? ''}
            onChangeText={setCode}
            cellCount={CELLS}
            rootStyle={styles.cells}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            accessibilityLabel="Verification code"
            renderCell={({ index, symbol, isFocused }) => (
              <View key={index} style={[styles.cell, isFocused && styles.focused]}>
                <Text style={styles.symbol}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
              </View>
            )}
          />
          <RoundedDarkButton label="Verify" onPress={verify} style={styles.button} />
          <Text accessibilityRole="link" style={styles.link} onPress={resend}>
            Resend OTP
          </Text>
        </View>
      </PageContainer>
      <PageLoader loading={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 320, alignSelf: 'center' },
  sentence: { textAlign: 'center', color: colors.ink, fontFamily: fonts.book, lineHeight: 20 },
  email: { fontWeight: 'bold', color: colors.dark },
  cells: { marginVertical: 30 },
  cell: {
    width: 44,
    height: 50,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focused: { borderColor: colors.ink },
  symbol: { fontSize: 22, color: colors.ink, fontFamily: fonts.medium },
  button: { width: '100%', backgroundColor: colors.dark },
  link: {
    marginTop: 16,
    textAlign: 'center',
    color: colors.ink,
    fontFamily: fonts.book,
    textDecorationLine: 'underline',
  },
});
