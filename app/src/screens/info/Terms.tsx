import { PageContainer } from '../../components';

export function Terms() {
  return <PageContainer />;
}
