import { PageContainer } from '../../components';

export function HappeningDetail() {
  return <PageContainer />;
}
