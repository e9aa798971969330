/*
 * Fetches the studio's contact details and its questions and answers. Leaving the token out sends
 * no Authorization header, whereas a null token still sends one, with nothing after "Bearer".
 */
import { request } from './request';
import type { ApiAnswer } from './types';

export type FaqRecord = { id?: number | string; questions?: string; answer?: string };
export type FaqsAnswer = ApiAnswer & { faqs?: FaqRecord[] };
export type SupportAnswer = ApiAnswer & { contact_us?: Record<string, unknown> };

export class SupportController {
  /** The studio's contact details; asked without the member's token. */
  getSupport() {
    return request<SupportAnswer>('/cms/contact_us', { method: 'GET' });
  }

  getFaqs(token: string | null) {
    return request<FaqsAnswer>('/faqs', { method: 'GET', token });
  }
}
