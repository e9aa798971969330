import { request } from './request';
import type { ApiAnswer } from './types';

export type TermsRecord = { id?: number; title?: string; description?: string };
export type TermsAnswer = ApiAnswer & { terms_and_conditions?: TermsRecord };

export class TermsController {
  /** The terms text; asked without the member's token (the sign-up screen has none). */
  getTermsCondition() {
    return request<TermsAnswer>('/cms/terms_and_conditions', { method: 'GET' });
  }
}
