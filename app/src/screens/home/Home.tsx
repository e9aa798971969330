import { PageContainer } from '../../components';

export function Home() {
  return <PageContainer />;
}
