import type { Generated } from 'kysely';

/** A studio event or challenge shown in the home carousel. */
export interface HappeningsTable {
  id: Generated<number>;
  title: string;
  description: string;
  /** Picture path relative to the server root. */
  image: string;
  /** "challenge_event" can be enrolled in; anything else ("event") is only shown. */
  type: string;
  /** Carousel order, smallest first. */
  position: number;
  /** Studio dates "YYYY-MM-DD" (Asia/Qatar), both days included. */
  start_date: string;
  end_date: string;
  /** Classes the challenge asks for: the number of circles. */
  attended_classes: number;
  /** Every `milestone`-th class is a milestone; 0 for none. */
  milestone: number;
  /** Circle pictures, paths relative to the server root. */
  icon: string;
  milestone_icon: string;
  /** 0 hides the happening from members. */
  published: number;
  created_at: string;
}

/** A member's enrolment in a challenge; one per member and happening (unique index). */
export interface HappeningEnrolmentsTable {
  id: Generated<number>;
  happening_id: number;
  member_id: number;
  /** Rides count from this instant on. */
  created_at: string;
}

/** Small studio-wide values staff change at run time (café and store tiles). */
export interface StudioSettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

export interface HappeningTables {
  happenings: HappeningsTable;
  happening_enrolments: HappeningEnrolmentsTable;
  studio_settings: StudioSettingsTable;
}
