import { PageContainer } from '../../components';

/** The signed-out password reset screen; its component keeps the name it was given. */
export function ChangePassword() {
  return <PageContainer />;
}
