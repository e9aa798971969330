/*
 * Draws the payment method buttons and carries one payment from a press to its outcome. A press
 * goes through `payNow` to `completePaymentDebit`, which fetches the token and runs the flow's
 * start call. An accepted wallet payment finishes there, while the other types open the hosted
 * page in `PaymentSheet`. The sheet reports addresses back to `checkResponse`, which reads the
 * outcome and calls the flow's navigation callbacks. The `ended` ref links these steps: it must be
 * cleared before the sheet opens, and the first outcome or a close sets it again.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View, type ImageStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useToast } from '../Toasts';
import { assets } from '../../../assets/assets';
import { CurvedGreyButton } from '../Buttons';
import { PageLoader } from '../PageLoader';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { useMounted } from '../../lib/useScreenLoad';
import { UserContext } from '../../user/UserContext';
import {
  isAccepted,
  paymentPageAddress,
  paymentRefusalText,
  type PaymentStartAnswer,
} from '../../api/answers';
import { PAYMENT_TYPES, paymentOutcome } from './outcome';
import { PaymentSheet } from './PaymentSheet';
import { useWalletConfirm } from './WalletConfirm';
import { colors, fonts } from '../../theme';

export type WalletButton = 'icon' | 'label';
/**
 * Chooses which fields of a refused answer may be shown. With an empty `Message` and `msg` "From
 * msg", 'MessageOrMsg' gives "From msg", while 'Message' gives an empty text and the screen falls
 * back to `NO_ANSWER`.
 */
export type RefusalRule = 'Message' | 'MessageOrMsg';

/** What one payment screen supplies; see index.ts. */
export type PaymentFlow = {
  cardType: string;
  wallet?: WalletButton;
  refusal: RefusalRule;
  start: (type: string, token: string | null) => Promise<PaymentStartAnswer>;
  onBack: () => void;
  onWalletPaid?: () => void;
  paidText: string;
  onPaid: () => void;
  onNotPaid: (outcome: string) => void;
};

/**
 * Compared exactly, letter case included: an address ending in `?status=paid` yields "paid" and
 * takes the not-paid path.
 */
const PAID = 'Paid';
const PAID_DELAY_MS = 2000;
// A refusal without any text (the start call failed on the way) still tells the member something.
const NO_ANSWER = 'The payment could not be started. Please try again.';
const NO_PAGE = 'The payment page could not be opened. Please try again.';

export function PaymentScreen(flow: PaymentFlow) {
  const toast = useToast();
  const { getToken } = useContext(UserContext);
  const insets = useSafeAreaInsets();
  const confirm = useWalletConfirm();
  const [loading, setLoading] = useState(false);
  const [address, setAddress] = useState('');
  const [sheetShown, setSheetShown] = useState(false);

  // Refreshed on every render, so code resuming after an await or the paid delay uses the current
  // callbacks and texts, not those captured at the press.
  const latest = useRef(flow);
  latest.current = flow;
  // One start call at a time, even for two presses within one frame.
  const starting = useOneAtATime();
  // Set once the hosted page on show has reported its outcome (or was closed): later reports are ignored.
  const ended = useRef(true);
  const mounted = useMounted();
  const paidTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, not when the effect is set up, so a timer started later is still
  // cancelled and cannot navigate from a screen that is gone.
  useEffect(() => () => clearTimeout(paidTimer.current), []);

  // Fetching the token happens inside the guarded run too, so a second press during that wait is
  // ignored as well.
  const completePaymentDebit = (type: string) =>
    starting.run(async () => {
      const token = await getToken();
      let answer: PaymentStartAnswer;
      try {
        answer = await latest.current.start(type, token);
      } catch (error) {
        // A thrown error becomes an ordinary failure answer and follows the refusal path below.
        // Its text is not shown: a bare `failure` has no refusal text, so the toast is
        // `NO_ANSWER`.
        answer = { failure: String(error) };
      }
      // The member may have left during the awaits; from here on, toasts, state changes and
      // navigation need a mounted screen.
      if (!mounted()) return;
      const current = latest.current;
      if (!isAccepted(answer)) {
        toast.show(paymentRefusalText(answer, current.refusal) || NO_ANSWER);
        return;
      }
      // A wallet payment has no hosted page, so acceptance is its end. Only `Message` is read
      // here, whatever the flow's refusal rule, and an empty one shows no toast.
      if (type === PAYMENT_TYPES.wallet) {
        const message = paymentRefusalText(answer, 'Message');
        if (message !== '') toast.show(message);
        current.onWalletPaid?.();
        return;
      }
      const page = paymentPageAddress(answer);
      if (page === '') {
        toast.show(NO_PAGE);
        return;
      }
      // Reports are accepted from here on. This comes before the sheet is shown because
      // `checkResponse` drops everything while `ended` is true.
      ended.current = false;
      setAddress(page);
      setSheetShown(true);
    });

  const payNow = (type: string) => {
    if (type !== PAYMENT_TYPES.wallet) {
      void completePaymentDebit(type);
      return;
    }
    // Nothing is sent until the member answers "Yes"; the one-at-a-time guard also starts only
    // then.
    confirm.ask(() => void completePaymentDebit(type));
  };

  // Runs for each address the web view reports, and one page can be reported several times. An
  // address without an outcome leaves the sheet open; `?status=Paid&id=abc` gives "Paid", and
  // setting `ended` keeps a repeat of it from navigating twice.
  const checkResponse = (url: string) => {
    if (ended.current) return;
    const outcome = paymentOutcome(url);
    if (outcome === null) return;
    ended.current = true;
    if (outcome === PAID) {
      // The busy overlay takes over as the sheet closes and stays until `onPaid` has run, covering
      // the whole 2000 ms wait.
      setLoading(true);
      setSheetShown(false);
      paidTimer.current = setTimeout(() => {
        if (!mounted()) return;
        toast.show(latest.current.paidText);
        latest.current.onPaid();
        setLoading(false);
      }, PAID_DELAY_MS);
      return;
    }
    setSheetShown(false);
    latest.current.onNotPaid(outcome);
    toast.show(`Payment has been ${outcome}`);
  };

  // Closing by hand counts as no outcome: neither `onPaid` nor `onNotPaid` runs, and the member
  // stays here to choose again. Late reports from the closing page are ignored.
  const closeSheet = () => {
    ended.current = true;
    setSheetShown(false);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={() => flow.onBack()} hitSlop={10}>
          <Image source={assets.back} style={styles.back} />
        </TouchableOpacity>
        <Text style={styles.title} accessibilityRole="header">
          PAYMENT METHOD
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.methods}>
        {Platform.OS === 'ios' ? (
          <Method name="Apple Pay" onPress={() => payNow(PAYMENT_TYPES.apple)}>
            <Image source={assets.apple} style={[styles.icon, styles.white]} />
            <Text> PAY</Text>
          </Method>
        ) : null}
        <Method name="Google Pay" onPress={() => payNow(PAYMENT_TYPES.google)}>
          <Image source={assets.google} style={styles.icon} />
          <Text> PAY</Text>
        </Method>
        {flow.wallet === 'icon' ? (
          <Method name="Wallet" onPress={() => payNow(PAYMENT_TYPES.wallet)}>
            <Image source={assets.wallet} style={[styles.icon, styles.white]} />
            <Text> WALLET</Text>
          </Method>
        ) : null}
        {flow.wallet === 'label' ? <Method name="Wallet" label="WALLET" onPress={() => payNow(PAYMENT_TYPES.wallet)} /> : null}
        <Method name="Card" onPress={() => payNow(flow.cardType)}>
          <Image source={assets.visamaster} style={styles.card} resizeMode="contain" />
        </Method>
        <Method name="NAPS" onPress={() => payNow(PAYMENT_TYPES.naps)}>
          <Image source={assets.naps} style={styles.naps} resizeMode="contain" />
        </Method>
      </View>
      <PaymentSheet visible={sheetShown} address={address} onAddress={checkResponse} onClose={closeSheet} />
      {confirm.dialog}
      <PageLoader loading={loading || starting.busy} />
    </View>
  );
}

/**
 * `label` wins over `children`; the children are wrapped in one styled Text, so icon and wording
 * sit on the same line.
 */
function Method({ name, label, onPress, children }: { name: string; label?: string; onPress: () => void; children?: ReactNode }) {
  return (
    <CurvedGreyButton
      accessibilityLabel={name}
      label={label ?? <Text style={styles.label}>{children}</Text>}
      onPress={onPress}
      style={styles.method}
    />
  );
}

const image = (width: number, height: number): ImageStyle => ({ width, height });

/**
 * `back` also sizes the empty View at the header's right end, which balances the arrow and keeps
 * the title centred under `space-between`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  back: image(24, 24),
  title: { fontFamily: fonts.medium, fontSize: 18, color: colors.ink, textTransform: 'uppercase' },
  methods: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 30, gap: 16 },
  method: { backgroundColor: colors.ink, width: '100%', borderRadius: 12, paddingVertical: 10 },
  label: { fontFamily: fonts.black, fontSize: 22, lineHeight: 30, color: colors.onDark },
  icon: image(24, 24),
  white: { tintColor: colors.onDark },
  card: image(96, 40),
  naps: image(64, 40),
});
