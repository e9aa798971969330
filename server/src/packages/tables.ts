import type { Generated } from 'kysely';

export interface PackagesTable {
  id: Generated<number>;
  name: string;
  amount_cents: number;
  /** Rides the package holds; null for an unlimited package. */
  rides: number | null;
  /** "ride" | "unlimited" */
  type: string;
  validity_days: number;
  /** Fixed validity window ("YYYY-MM-DD", studio days); both null when the day count applies. */
  valid_from: string | null;
  valid_to: string | null;
  /** Daily booking window "HH:mm", "" when none. */
  studio_start_time: string;
  studio_end_time: string;
  /** "True" when the booking window is shown to members. */
  show_package_text: string;
  disclaimer: string;
  on_sale: number;
  position: number;
  created_at: string;
}

/** Locations a package may be used at; none means everywhere. */
export interface PackageLocationsTable {
  id: Generated<number>;
  package_id: number;
  location_id: number;
}

export interface MemberPackagesTable {
  id: Generated<number>;
  member_id: number;
  package_id: number;
  /** Rides left; null for unlimited. */
  rides_left: number | null;
  /** End of validity as an ISO instant; null when it never ends. */
  expires_at: string | null;
  /** The payment that bought it (unique: a payment fulfils once); null for staff grants. */
  payment_id: number | null;
  created_at: string;
}

export interface PackageTables {
  packages: PackagesTable;
  package_locations: PackageLocationsTable;
  member_packages: MemberPackagesTable;
}
