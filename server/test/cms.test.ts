/*
 * Checks the studio's public texts and the members' FAQ list over HTTP, on a server built once for
 * each dialect. The first test relies on an unseeded database, so it must stay ahead of the nested
 * block, whose setup runs the seed and leaves its rows in place. The two texts are read without a
 * token, while the FAQ list needs a member's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCms } from '../src/seed/cms.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

describe.each(dialects)('studio texts (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  it('answers "Not found." before anything is published, for anyone', async () => {
    for (const path of ['/api/cms/contact_us', '/api/cms/terms_and_conditions']) {
      const res = await t.get(path);
      expect(res.statusCode).toBe(404);
      expect(json(res)).toMatchObject({ status: 'error', message: 'Not found.' });
    }
  });

  describe('after the seed', () => {
    beforeAll(async () => {
      // The seed writes through the server's own database handle, so the routes below read what it
      // inserted. Its log lines are dropped.
      const ctx = { db: t.db, settings: t.settings, log: () => undefined };
      await seedCms.run(ctx);
      // The seed runs on every start: a second run adds nothing.
      await seedCms.run(ctx);
    });

    it('serves the terms without a token, line breaks kept', async () => {
      const body = json(await t.get('/api/cms/terms_and_conditions'));
      expect(body.status).toBe('success');
      const terms = body.terms_and_conditions as { id: number; title: string; description: string };
      expect(terms.title).toBe('Terms and Conditions');
      // Six or more pieces mean that at least five line breaks survived; a text flattened to one
      // line would give 1.
      expect(terms.description.split('\n').length).toBeGreaterThan(5);
    });

    it('serves the contact details without a token', async () => {
      const body = json(await t.get('/api/cms/contact_us'));
      expect(body).toMatchObject({
        status: 'success',
        contact_us: { phone: expect.any(String), email: expect.any(String), instagram: expect.any(String) },
      });
    });

    it('lists the FAQs in their order for a signed-in member, once however often the seed runs', async () => {
      const member = await t.createMember();
      const body = json(await t.get('/api/faqs', await t.tokenFor(member.id)));
      expect(body.status).toBe('success');
      const faqs = body.faqs as { id: number; questions: string; answer: string }[];
      // One seeding holds five entries, so a second run that inserted them again would show up
      // here.
      expect(faqs.length).toBe(5);
      expect(faqs[0]).toEqual({
        id: expect.any(Number),
        questions: 'How early should I arrive?',
        answer: expect.any(String),
      });
      expect(new Set(faqs.map((f) => f.id)).size).toBe(faqs.length);
    });

    it('keeps the FAQs to members', async () => {
      // A missing token and an unknown one must get the same body, and toEqual also fails on extra
      // fields.
      for (const token of [undefined, 'nope']) {
        const res = await t.get('/api/faqs', token);
        expect(res.statusCode).toBe(401);
        expect(json(res)).toEqual({ status: 'error', message: 'Unauthenticated.', msg: 'Unauthenticated.' });
      }
    });
  });
});
