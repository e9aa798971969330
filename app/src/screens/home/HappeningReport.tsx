import { PageContainer } from '../../components';

export function HappeningReport() {
  return <PageContainer />;
}
