import type { Generated } from 'kysely';

/** One seat of a room row; `null` in a row is an aisle or gap. */
export interface LayoutSeat {
  /** Stable seat id, sent back as `seat` when booking. */
  id: string;
  /** What the member sees on the seat, sent back as `seat_text`. */
  label: string;
  blocked?: boolean;
}
export interface RoomLayout {
  rows: Array<{ label: string; seats: Array<LayoutSeat | null> }>;
  /** Where the instructor stands, drawn above the first row. */
  stage?: string;
}

export interface LocationsTable {
  id: Generated<number>;
  name: string;
  /** Picture path relative to the server root. */
  image: string;
  address: string;
  position: number;
  /** What the studio calls one bookable place ("Bike", "Mat"). */
  spot_name: string;
  /** JSON text of a `RoomLayout`. */
  layout: string;
  created_at: string;
}

export interface TrainersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  /** Picture path relative to the server root; "" for none. */
  image: string;
}

export interface ClassesTable {
  id: Generated<number>;
  location_id: number;
  trainer_id: number | null;
  title: string;
  theme_name: string;
  /** The start as an ISO-8601 UTC instant; shown in Asia/Qatar. */
  starts_at: string;
  duration_minutes: number;
  /** 1: booked on a seat of the room; 0: outdoor, no seat. */
  indoor: number;
  /** "All" or "Female" (women only). */
  gender: string;
  /** "Amount" (wallet), "Free", "Credit" (one ride of a package). */
  price_type: string;
  /** Price in dirham (1/100 riyal) for "Amount" classes, else 0. */
  price_cents: number;
  /** Places of an outdoor class; indoor classes take the room's free seats. */
  capacity: number;
  waiting_capacity: number;
  cancelled_at: string | null;
  created_at: string;
}

export interface StudioTables {
  locations: LocationsTable;
  trainers: TrainersTable;
  classes: ClassesTable;
}
