import { request } from './request';
import type { ApiAnswer, UserRecord } from './types';

export type ProfileAnswer = ApiAnswer & { user?: UserRecord };

export class ProfileController {
  getUserDetail(token: string | null) {
    return request<ProfileAnswer>('/auth/profile', { method: 'GET', token });
  }
}
