import { PageContainer } from '../../components';

export function SipporaDetail() {
  return <PageContainer />;
}
