import { SipporaController } from '../../api/SipporaController';
import { openRoute } from '../../navigation/openRoute';
import type { CafeScreenProps } from '../../navigation/types';
import { PaymentScreen } from '../../components/payment';

/** Pays the café cart: from the wallet at once, or on the provider's hosted page. */
export function Sipporapay({ navigation, route }: CafeScreenProps<'SipporaPay'>) {
  // A cart without an id is sent as '': the backend refuses it.
  const { cart, note } = route.params;
  return (
    <PaymentScreen
      cardType="VISA"
      wallet="label"
      refusal="MessageOrMsg"
      start={(type, token) => new SipporaController().checkout(token, cart.id ?? '', type, note)}
      onBack={() => openRoute(navigation, 'SipporaCheckout')}
      onWalletPaid={() => openRoute(navigation, 'MyOrder')}
      paidText="Payment successfully"
      onPaid={() => openRoute(navigation, 'MyOrder', { purchase: 'success' })}
      onNotPaid={() => openRoute(navigation, 'Sippora')}
    />
  );
}
