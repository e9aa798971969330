import { PageContainer } from '../../components';

export function WalletPay() {
  return <PageContainer />;
}
