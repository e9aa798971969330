/**
 * The one payment pattern shared by `Pay` (packages), `WalletPay` (top-ups) and `Sipporapay` (café).
 *
 * A payment screen renders `<PaymentScreen {...flow} />` and nothing else. The pattern draws the
 * header ("PAYMENT METHOD" with a back arrow), the method buttons, the busy overlay, the "Confirm"
 * alert of the wallet method and the sheet "PAY" with the provider's hosted page; it starts the
 * payment, watches the hosted page's addresses (`checkResponse`) and shows the toasts. The screen
 * supplies only what differs, as a `PaymentFlow`:
 *
 *   cardType      payment type of the Visa/Mastercard button: "Package" (packages) or "VISA"
 *   wallet        the wallet button: 'icon' (wallet image + " WALLET", packages), 'label' (plain
 *                 "WALLET", café); leave it out for no wallet button (top-ups)
 *   refusal       text of a refused start: 'MessageOrMsg' (`Message`, else `msg`) or 'Message'
 *   start(type, token)   the screen's start call, e.g.
 *                 (type, token) => new SipporaController().checkout(token, cart.id, type, note)
 *                 it resolves to the payment-start result or the failure itself; never throws
 *   onBack()      the header's back arrow (navigate with `openRoute`)
 *   onWalletPaid()  a wallet payment was accepted; the pattern has already shown `Message`
 *   paidText      toast shown 2000 ms after the hosted page reported "Paid"
 *   onPaid()      navigation after "Paid", right after that toast (the overlay is still on)
 *   onNotPaid(outcome)   navigation for any other outcome; the pattern then shows
 *                 "Payment has been " + outcome
 *
 * Example (the café's screen):
 *
 *   export function Sipporapay({ navigation, route }: CafeScreenProps<'SipporaPay'>) {
 *     const { cart, note } = route.params;
 *     return (
 *       <PaymentScreen
 *         cardType="VISA"
 *         wallet="label"
 *         refusal="MessageOrMsg"
 *         start={(type, token) => new SipporaController().checkout(token, cart.id ?? '', type, note)}
 *         onBack={() => openRoute(navigation, 'SipporaCheckout')}
 *         onWalletPaid={() => openRoute(navigation, 'MyOrder')}
 *         paidText="Payment successfully"
 *         onPaid={() => openRoute(navigation, 'MyOrder', { purchase: 'success' })}
 *         onNotPaid={() => openRoute(navigation, 'Sippora')}
 *       />
 *     );
 *   }
 *
 * `paymentOutcome(address)` is the outcome rule on its own (null: the address carries none), and
 * `PAYMENT_TYPES` names the types the buttons send.
 */
export { PaymentScreen } from './PaymentScreen';
export type { PaymentFlow, RefusalRule, WalletButton } from './PaymentScreen';
export { paymentOutcome, PAYMENT_TYPES } from './outcome';
