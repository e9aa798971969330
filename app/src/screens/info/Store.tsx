import { PageContainer } from '../../components';

export function Store() {
  return <PageContainer />;
}
