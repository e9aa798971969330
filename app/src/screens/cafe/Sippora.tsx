import { PageContainer } from '../../components';

export function Sippora() {
  return <PageContainer />;
}
