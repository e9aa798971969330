import type { Kysely } from 'kysely';
import type { Database } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';

/** The two home tiles whose state staff set: the café ("sippora") and the store. */
export const SECTIONS = ['sippora', 'store'] as const;
export type Section = (typeof SECTIONS)[number];

/** "blocked" hides the tile, "closed" dims it, "open" lets it be used. */
export const SECTION_STATUSES = ['open', 'closed', 'blocked'] as const;
export type SectionStatus = (typeof SECTION_STATUSES)[number];

export interface SectionState {
  status: SectionStatus;
  title: string;
  /** Picture path relative to the server root; "" for none. */
  banner: string;
}

const FIELDS = ['status', 'title', 'banner'] as const;
type Field = (typeof FIELDS)[number];
const keyOf = (section: Section, field: Field) => `${section}_${field}`;

const isStatus = (value: string): value is SectionStatus => (SECTION_STATUSES as readonly string[]).includes(value);

export async function readSections(db: Kysely<Database>): Promise<Record<Section, SectionState>> {
  const rows = await db.selectFrom('studio_settings').select(['key', 'value']).execute();
  const values = new Map(rows.map((r) => [r.key, r.value]));
  const state = (section: Section): SectionState => {
    const status = values.get(keyOf(section, 'status')) ?? 'open';
    return {
      // An unknown stored value must not hide or lock a tile by accident.
      status: isStatus(status) ? status : 'open',
      title: values.get(keyOf(section, 'title')) ?? '',
      banner: values.get(keyOf(section, 'banner')) ?? '',
    };
  };
  return { sippora: state('sippora'), store: state('store') };
}

/**
 * Writes the given fields of one tile. `ifMissing` keeps values already set (the seed must not undo what
 * staff changed since).
 */
export async function writeSection(
  db: Kysely<Database>,
  section: Section,
  change: Partial<SectionState>,
  options: { ifMissing?: boolean } = {},
): Promise<void> {
  const at = nowIso();
  for (const field of FIELDS) {
    const value = change[field];
    if (value === undefined) continue;
    await db
      .insertInto('studio_settings')
      .values({ key: keyOf(section, field), value, updated_at: at })
      .onConflict((oc) =>
        options.ifMissing ? oc.column('key').doNothing() : oc.column('key').doUpdateSet({ value, updated_at: at }),
      )
      .execute();
  }
}
