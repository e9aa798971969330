/*
 * Serves three read-only GET routes, each running one query and returning its result beside a
 * success status. The two single-row routes answer 404 when their row is absent, while the FAQ
 * list simply comes back empty.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../http/auth.js';
import { HttpError, TEXT } from '../http/errors.js';

export const TERMS_KEY = 'terms_and_conditions';

/** The studio's published texts: contact details and terms for anyone, the FAQs for members. */
export default async function cmsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/cms/contact_us', async () => {
    // Ordering by id before the limit makes the lowest id win if the table ever holds several
    // rows.
    const row = await db
      .selectFrom('contact_details')
      .select(['phone', 'whatsapp', 'email', 'instagram', 'address', 'opening_hours'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, TEXT.notFound);
    return { status: 'success', contact_us: row };
  });

  app.get('/cms/terms_and_conditions', async () => {
    const row = await db
      .selectFrom('cms_pages')
      .select(['id', 'title', 'description', 'updated_at'])
      .where('page_key', '=', TERMS_KEY)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, TEXT.notFound);
    return { status: 'success', terms_and_conditions: row };
  });

  app.get('/faqs', { preHandler: requireMember }, async () => {
    // Entries that share a position fall back to id order, which keeps the list stable between
    // requests.
    const faqs = await db
      .selectFrom('faqs')
      .select(['id', 'questions', 'answer'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return { status: 'success', faqs };
  });
}
