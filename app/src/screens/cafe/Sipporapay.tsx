import { PageContainer } from '../../components';

export function Sipporapay() {
  return <PageContainer />;
}
