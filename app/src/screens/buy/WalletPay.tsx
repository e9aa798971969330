import { useState } from 'react';
import { WalletController } from '../../api/WalletController';
import { openRoute } from '../../navigation/openRoute';
import type { ProfileScreenProps } from '../../navigation/types';
import { PaymentScreen } from '../../components/payment';

/** Tops the wallet up by the amount typed on the wallet screen (read once, when the screen is made). */
export function WalletPay({ navigation, route }: ProfileScreenProps<'WalletPay'>) {
  const [amount] = useState(route.params.amount);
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
