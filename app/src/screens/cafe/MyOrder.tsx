import { PageContainer } from '../../components';

export function MyOrder() {
  return <PageContainer />;
}
