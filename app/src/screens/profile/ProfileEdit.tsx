import { PageContainer } from '../../components';

export function ProfileEdit() {
  return <PageContainer />;
}
