import { PageContainer } from '../../components';

export function Support() {
  return <PageContainer />;
}
