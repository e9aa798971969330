import { PageContainer } from '../../components';

export function Verify() {
  return <PageContainer />;
}
