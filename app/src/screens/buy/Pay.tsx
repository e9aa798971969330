/*
 * Connects the shared payment screen to the purchase of one package. A successful payment, by
 * wallet or otherwise, returns to the buy screen with `purchase: 'success'`, which opens the
 * member's packages there.
 */
import { useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { BuyContoller, type PackageRecord } from '../../api/BuyContoller';
import { openRoute } from '../../navigation/openRoute';
import type { DrawerRouteProps } from '../../navigation/types';
import { PaymentScreen } from '../../components/payment';

/** Pays for a class package; the package is the one last chosen on the buy screen. */
export function Pay({ navigation, route }: DrawerRouteProps<'Pay'>) {
  // `useState` reads its argument only at the first render, so a later choice would be missed
  // without the effect below.
  const [item, setItem] = useState<PackageRecord>(route.params.item);
  useFocusEffect(
    useCallback(() => {
      // Runs on focus and when the parameters change, so `start` pays for the current package.
      setItem(route.params.item);
    }, [route.params]),
  );

  return (
    <PaymentScreen
      cardType="Package"
      wallet="icon"
      refusal="MessageOrMsg"
      start={(type, token) => new BuyContoller().executePayment(item, type, token)}
      onBack={() => openRoute(navigation, 'buy')}
      onWalletPaid={() => openRoute(navigation, 'buy', { purchase: 'success' })}
      paidText="Package purchased successfully"
      onPaid={() => openRoute(navigation, 'buy', { purchase: 'success' })}
      onNotPaid={() => openRoute(navigation, 'buy')}
    />
  );
}
