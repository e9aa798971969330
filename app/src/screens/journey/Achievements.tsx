import { PageContainer } from '../../components';

export function Achievements() {
  return <PageContainer />;
}
