/*
 * Fills three kinds of content a member can read: the terms page, a list of questions with
 * answers, and one row of contact details. The three parts do not depend on each other. Each looks
 * for an existing row first and inserts only when it finds none, so text edited later survives a
 * restart. The terms are found by their page key, while the other two count as present once their
 * table holds a single row.
 */
import { nowIso } from '../db/dialect.js';
import { TERMS_KEY } from '../cms/routes.js';
import type { SeedContext, SeedStep } from './context.js';

const TERMS = `Welcome to spinora. By creating an account or booking a class you agree to these terms.

1. Membership
Your account is personal. Keep your password to yourself and tell us at once if you think someone else has used it.

2. Bookings and cancellations
A booking holds one bike for one class. Cancel at least 12 hours before the class starts to get your ride or payment back; later cancellations and missed classes are not refunded.

3. Packages and wallet
Packages are valid for the days shown when you buy them and cannot be transferred. Wallet credit is kept in Qatari riyals and is not paid out in cash.

4. Health and safety
Ride within your limits, follow the instructor and tell the studio about any condition that may affect your training. Arrive ten minutes early for your first class.

5. Privacy
We keep your name, contact details and booking history to run your membership. We never sell them. You can ask us to delete your account from the profile screen.

6. Changes
We may update these terms; the current version is always in the app.`;

/**
 * These objects are spread straight into the `faqs` insert, so each key, the plural `questions`
 * included, has to be a column name of that table. `CONTACT` below is used in the same way.
 */
const FAQS: { questions: string; answer: string }[] = [
  {
    questions: 'How early should I arrive?',
    answer: 'Please arrive 10 minutes before your class, 15 minutes for your first ride, so we can set up your bike.',
  },
  {
    questions: 'What should I bring?',
    answer: 'Comfortable training clothes and a water bottle. Cycling shoes, towels and lockers are provided.',
  },
  {
    questions: 'Can I cancel a booking?',
    answer: 'Yes, from the planner. Cancel at least 12 hours before the class to get your ride or payment back.',
  },
  {
    questions: 'How do packages work?',
    answer:
      'A package gives you a number of rides at the studios it names, valid for a set number of days from purchase.',
  },
  {
    questions: 'What if a class is full?',
    answer:
      'Join the waiting list. When a seat frees up, the first member waiting gets it and is told by notification.',
  },
];

const CONTACT = {
  phone: '+974 4000 1234',
  whatsapp: '+974 5000 1234',
  email: 'hello@spinora.test',
  instagram: 'https://www.instagram.com/spinora.studio/',
  address: 'West Bay, Doha, Qatar',
  opening_hours: 'Sunday to Thursday 06:00-22:00, Friday and Saturday 08:00-20:00',
};

/** Terms, FAQs and contact details; each is written only while it is missing. */
export const seedCms: SeedStep = {
  name: 'cms',
  async run({ db, log }: SeedContext) {
    const terms = await db.selectFrom('cms_pages').select('id').where('page_key', '=', TERMS_KEY).executeTakeFirst();
    if (!terms) {
      // The lookup and this insert are separate statements. If another writer adds the same key in
      // between, the conflict clause keeps that row instead of failing on the duplicate.
      await db
        .insertInto('cms_pages')
        .values({ page_key: TERMS_KEY, title: 'Terms and Conditions', description: TERMS, updated_at: nowIso() })
        .onConflict((oc) => oc.column('page_key').doNothing())
        .execute();
      log('terms and conditions written');
    }
    // One remaining row is enough to skip the whole list: deleting four of the five questions
    // brings nothing back, deleting all five restores the full set.
    const faq = await db.selectFrom('faqs').select('id').limit(1).executeTakeFirst();
    if (!faq) {
      // Positions follow the array order and start at 1, so the question about arriving early gets
      // 1 and the one about a full class gets 5.
      await db
        .insertInto('faqs')
        .values(FAQS.map((f, i) => ({ ...f, position: i + 1 })))
        .execute();
      log(`${FAQS.length} FAQs written`);
    }
    const contact = await db.selectFrom('contact_details').select('id').limit(1).executeTakeFirst();
    if (!contact) {
      await db
        .insertInto('contact_details')
        .values({ ...CONTACT, updated_at: nowIso() })
        .execute();
      log('contact details written');
    }
  },
};
