import { PageContainer } from '../../components';

export function ClassDetail() {
  return <PageContainer />;
}
