import { PageContainer } from '../../components';

export function Forgot() {
  return <PageContainer />;
}
