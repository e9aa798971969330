import { PageContainer } from '../../components';

export function ChangePassword() {
  return <PageContainer />;
}
