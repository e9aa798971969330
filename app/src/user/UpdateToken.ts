import { request } from '../api/request';
import type { LoginAnswer } from '../api/AuthContoller';

export type RefreshAnswer = LoginAnswer & { auth?: string };

/** Exchanges the bearer token for a new one. POST without a body. */
export function UpdateToken(token: string | null) {
  return request<RefreshAnswer>('/auth/refresh', { method: 'POST', token });
}
