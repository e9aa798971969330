import { PageContainer } from '../../components';

export function Profile() {
  return <PageContainer />;
}
