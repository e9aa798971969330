import { request } from './request';
import type { ApiAnswer } from './types';

export type HappeningId = number | string;

/** A happening as the list and the detail call give it; the screens read only these members. */
export type HappeningRecord = {
  id?: HappeningId;
  image?: string;
  position?: number | string;
  /** The member's enrolment: set, with an `id`, once the member has enrolled. */
  enroll?: { id?: HappeningId | null } | null;
  title?: string;
  start_date?: string;
  end_date?: string;
  description?: string;
  /** "challenge_event" can be enrolled in. */
  type?: string;
  attended_classes?: number | string;
  milestone?: number | string | null;
  icon?: string;
  milestone_icon?: string;
};

export type HappeningsAnswer = ApiAnswer & {
  happenings?: HappeningRecord[];
  /** Complete addresses, used as they come. */
  sippora_banner?: string;
  sippora_status_text?: string;
  sippora_status?: string;
  store_banner?: string;
  store_status_text?: string;
  store_status?: string;
};

export type HappeningDetailAnswer = ApiAnswer & { happening?: HappeningRecord; rides?: number | string };

export class HappeningContoller {
  getAllChallenges(token: string | null) {
    return request<HappeningsAnswer>('/user/happenings', { method: 'GET', token });
  }

  getChallenges(id: HappeningId, token: string | null) {
    return request<HappeningDetailAnswer>(`/user/happening/${id}/details`, { method: 'GET', token });
  }

  addChallenges(id: HappeningId, token: string | null) {
    return request<ApiAnswer>(`/user/happenings?id=${id}`, { method: 'POST', token });
  }
}
