import { PageContainer } from '../../components';

export function Pay() {
  return <PageContainer />;
}
