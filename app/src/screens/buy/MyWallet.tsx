import { PageContainer } from '../../components';

export function MyWallet() {
  return <PageContainer />;
}
