import { PageContainer } from '../../components';

export function Classes1() {
  return <PageContainer />;
}
