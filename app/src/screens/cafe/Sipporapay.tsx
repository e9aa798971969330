import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { SipporaController, type Id } from '../../api/SipporaController';
import { openRoute } from '../../navigation/openRoute';
import type { RecordParams } from '../../navigation/types';
import { PaymentScreen } from '../buy/payment';

/** The cart's id from the route's `cart` record ('' when the route carries none: the backend refuses it). */
function cartIdOf(params: RecordParams): Id {
  const cart = params?.cart;
  const id = cart && typeof cart === 'object' ? (cart as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

function noteOf(params: RecordParams): string | undefined {
  const note = params?.note;
  return typeof note === 'string' ? note : undefined;
}

/** Pays the café cart: from the wallet at once, or on the provider's hosted page. */
export function Sipporapay() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Record<string, RecordParams>, string>>();
  return (
    <PaymentScreen
      cardType="VISA"
      wallet="label"
      refusal="MessageOrMsg"
      start={(type, token) => new SipporaController().checkout(token, cartIdOf(route.params), type, noteOf(route.params))}
      onBack={() => openRoute(navigation, 'SipporaCheckout')}
      onWalletPaid={() => openRoute(navigation, 'MyOrder')}
      paidText="Payment successfully"
      onPaid={() => openRoute(navigation, 'MyOrder', { purchase: 'success' })}
      onNotPaid={() => openRoute(navigation, 'Sippora')}
    />
  );
}
