import { PageContainer } from '../../components';

export function Journey() {
  return <PageContainer />;
}
