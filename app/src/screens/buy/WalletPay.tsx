import { useState } from 'react';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { WalletController } from '../../api/WalletController';
import { openRoute } from '../../navigation/openRoute';
import { PaymentScreen } from './payment';

function amountOf(params: unknown): string {
  const amount = (params as { amount?: unknown } | undefined)?.amount;
  return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '';
}

/** Tops the wallet up by the amount typed on the wallet screen (read once, when the screen is made). */
export function WalletPay() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const [amount] = useState(() => amountOf(route.params));
  const toWallet = () => openRoute(navigation, 'MyWallet');

  return (
    <PaymentScreen
      cardType="VISA"
      refusal="Message"
      start={(type, token) => new WalletController().executePayment(amount, type, token)}
      onBack={toWallet}
      paidText="Wallet recharged successfully"
      onPaid={toWallet}
      onNotPaid={toWallet}
    />
  );
}
