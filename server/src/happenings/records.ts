/*
 * Shapes happening rows and enrolment rows into the objects members receive, with the caller
 * having already matched the enrolment to the happening.
 */
import type { Selectable } from 'kysely';
import type { HappeningEnrolmentsTable, HappeningsTable } from './tables.js';

export type HappeningRow = Selectable<HappeningsTable>;
export type EnrolmentRow = Selectable<HappeningEnrolmentsTable>;

export const CHALLENGE = 'challenge_event';

export interface EnrollRecord {
  id: number;
  happening_id: number;
  created_at: string;
}

/** A happening as members see it; `enroll` is null until the member has enrolled. */
export interface HappeningRecord {
  id: number;
  title: string;
  description: string;
  image: string;
  type: string;
  position: number;
  start_date: string;
  end_date: string;
  /**
   * Copied from the happening row, so it is the same for every member; a member's own progress is
   * counted separately by `ridesOf`.
   */
  attended_classes: number;
  milestone: number;
  icon: string;
  milestone_icon: string;
  enroll: EnrollRecord | null;
}

/**
 * Copying field by field keeps `published`, the row's `created_at` and the enrolment's `member_id`
 * out of the answer; a new column stays unsent until it is added here.
 */
export function happeningRecord(row: HappeningRow, enrolment: EnrolmentRow | undefined): HappeningRecord {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    image: row.image,
    type: row.type,
    position: row.position,
    start_date: row.start_date,
    end_date: row.end_date,
    attended_classes: row.attended_classes,
    milestone: row.milestone,
    icon: row.icon,
    milestone_icon: row.milestone_icon,
    enroll: enrolment
      ? { id: enrolment.id, happening_id: enrolment.happening_id, created_at: enrolment.created_at }
      : null,
  };
}
