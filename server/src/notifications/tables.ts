/*
 * Column types Kysely checks inbox queries against; a null `read_at` means unread.
 */
import type { Generated } from 'kysely';

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  message: string;
  created_at: string;
  read_at: string | null;
}

export interface NotificationTables {
  notifications: NotificationsTable;
}
