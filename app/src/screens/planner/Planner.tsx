import { PageContainer } from '../../components';

export function Planner() {
  return <PageContainer />;
}
