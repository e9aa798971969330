import { PageContainer } from '../../components';

export function SipporaCheckout() {
  return <PageContainer />;
}
