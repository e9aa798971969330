import { PageContainer } from '../../components';

export function Buy() {
  return <PageContainer />;
}
