import { useCallback, useState } from 'react';
import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { BuyContoller, type PackageRecord } from '../../api/BuyContoller';
import { openRoute } from '../../navigation/openRoute';
import { PaymentScreen } from './payment';

function packageOf(params: unknown): PackageRecord {
  const item = (params as { item?: unknown } | undefined)?.item;
  return typeof item === 'object' && item !== null ? (item as PackageRecord) : {};
}

/** Pays for a class package; the package is the one last chosen on the buy screen. */
export function Pay() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const [item, setItem] = useState<PackageRecord>(() => packageOf(route.params));
  useFocusEffect(
    useCallback(() => {
      setItem(packageOf(route.params));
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
