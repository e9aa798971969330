/*
 * Shows the wallet balance and takes a top-up amount in a bottom sheet. The balance is loaded
 * through `useScreenLoad`, and an answer without one leaves the shown value alone. "TOP UP" opens
 * the sheet with an empty field; checkout tests the typed text as a number and, if it is above 0,
 * closes the sheet and passes the text itself to `WalletPay`.
 */
import { useCallback, useContext, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useToast } from 'react-native-toast-notifications';
import { assets } from '../../../assets/assets';
import { WalletController } from '../../api/WalletController';
import {
  DarkButton,
  Input,
  ModalView,
  PageContainer,
  PageLoader,
  RoundedDarkButton,
  bottomSheetStyle,
  useKeyboardHeight,
} from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import type { ProfileScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/** The typed amount as a number: blank is 0, text that is no number is not above 0. */
export function topUpAmount(typed: string): number {
  const value = Number(typed);
  // `Number` rejects a decimal comma, so "1,5" gives NaN and ends as 0, while "50.5" stays 50.5.
  return Number.isNaN(value) ? 0 : value;
}

export function MyWallet({ navigation }: ProfileScreenProps<'MyWallet'>) {
  const toast = useToast();
  const { getToken } = useContext(UserContext);
  const keyboardHeight = useKeyboardHeight();
  // Held as it was answered, number or text, and formatted only when drawn: 500.5 becomes "500.5
  // QR".
  const [balance, setBalance] = useState<number | string>(0);
  const [loading, setLoading] = useState(true);
  const [sheetShown, setSheetShown] = useState(false);
  const [amount, setAmount] = useState('');

  const getMyBanance = useCallback(async (live: Live) => {
    // Set again for each load, so the loader and the button's loading state return whenever the
    // balance is fetched anew.
    setLoading(true);
    const token = await getToken();
    const answer = await new WalletController().getBalance(token);
    // Once the load is no longer live, neither the balance nor the loading flag may be touched by
    // its answer.
    if (!live()) return;
    setLoading(false);
    const value = 'attributes' in answer ? answer.attributes?.balance : undefined;
    // Compared with undefined and null rather than tested for truth, because a balance of 0 is
    // valid: after 120, a plain truth test would keep showing 120.
    if (value !== undefined && value !== null) setBalance(value);
  }, [getToken]);

  useScreenLoad(getMyBanance);

  const topUp = () => {
    // Cleared on opening rather than on closing, so an amount left from a refused or dismissed
    // attempt does not reappear.
    setAmount('');
    setSheetShown(true);
  };

  const payNow = () => {
    // A refused amount leaves the sheet open with the text in place, so the member can correct it.
    if (topUpAmount(amount) > 0) {
      setSheetShown(false);
      // The text is passed on, not the parsed number: " 7 " passes the check as 7 but arrives with
      // its blanks.
      openRoute(navigation, 'WalletPay', { amount });
      return;
    }
    toast.show('Please enter amount');
  };

  return (
    <PageContainer>
      <Text style={styles.label}>WALLET</Text>
      <View style={styles.card}>
        <Text style={styles.balance}>{`${String(balance)} QR`}</Text>
      </View>
      <RoundedDarkButton label="TOP UP" loading={loading} onPress={topUp} style={styles.topUp} />
      <ModalView
        visible={sheetShown}
        setVisible={() => setSheetShown(false)}
        heading="AMOUNT TO ADD"
        // Lifted over the on-screen keyboard on iOS, so the field stays in sight.
        style={[bottomSheetStyle, { marginBottom: Platform.OS === 'ios' ? keyboardHeight : 0 }]}
      >
        <View style={styles.sheet}>
          <Input label="ENTER AMOUNT" value={amount} onChang={setAmount} keyboardType="numeric" />
          <DarkButton
            accessibilityLabel="GO TO CHECKOUT"
            label={
              <Text>
                GO TO CHECKOUT <Image source={assets.chevron} style={styles.chevron} />
              </Text>
            }
            onPress={payNow}
            style={styles.checkout}
          />
        </View>
      </ModalView>
      <PageLoader loading={loading} />
    </PageContainer>
  );
}

/**
 * The card needs both kinds of shadow: the `shadow` properties take effect on iOS, while
 * `elevation` draws it on Android.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fonts.medium, fontSize: 14, color: colors.ink, marginHorizontal: 5, marginTop: 10 },
  card: {
    backgroundColor: colors.page,
    borderRadius: 12,
    paddingVertical: 40,
    marginVertical: 15,
    alignItems: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  balance: { fontFamily: fonts.black, fontSize: 36, color: colors.ink },
  topUp: { width: '100%', backgroundColor: colors.dark },
  sheet: { paddingHorizontal: 20 },
  checkout: { width: '100%', backgroundColor: colors.dark, marginTop: 20 },
  chevron: { width: 14, height: 14, tintColor: colors.onDark },
});
