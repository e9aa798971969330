import type { Generated } from 'kysely';

/** Texts the studio edits: one row per page key ("terms_and_conditions", …). */
export interface CmsPagesTable {
  id: Generated<number>;
  page_key: string;
  title: string;
  /** Plain text; line breaks are part of it. */
  description: string;
  updated_at: string;
}

export interface FaqsTable {
  id: Generated<number>;
  questions: string;
  answer: string;
  /** Order on the support screen, lowest first. */
  position: number;
}

/** The studio's contact details: a single row. */
export interface ContactDetailsTable {
  id: Generated<number>;
  phone: string;
  whatsapp: string;
  email: string;
  instagram: string;
  address: string;
  opening_hours: string;
  updated_at: string;
}

export interface CmsTables {
  cms_pages: CmsPagesTable;
  faqs: FaqsTable;
  contact_details: ContactDetailsTable;
}
