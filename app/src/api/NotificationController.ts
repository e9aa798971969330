/*
 * Lists, marks as read and clears notifications, each with a GET and the member's token. Reading
 * and clearing send no notification id, so a caller cannot use them for a single entry.
 */
import { request } from './request';
import type { ApiAnswer } from './types';

export type NotificationRecord = {
  id?: number;
  attributes?: { title?: string; message?: string; date?: string };
};
export type NotificationList = ApiAnswer & { data?: NotificationRecord[]; count?: number };

export class NotificationController {
  getAllNotification(token: string | null) {
    return request<NotificationList>('/notification/get', { method: 'GET', token });
  }

  readNotification(token: string | null) {
    return request<ApiAnswer>('/notification/read', { method: 'GET', token });
  }

  deleteNotification(token: string | null) {
    return request<ApiAnswer>('/notification/clear', { method: 'GET', token });
  }
}
