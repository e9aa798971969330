import { PageContainer } from '../../components';

export function Notification() {
  return <PageContainer />;
}
