import { PageContainer } from '../../components';

export function SignUp() {
  return <PageContainer />;
}
