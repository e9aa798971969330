/*
 * Serves the member's happenings list, the details of one happening and enrolment in a challenge,
 * and mounts the remote config beside them. Each member handler takes the member id from the
 * signed-in request, loads published happenings through the query helpers and shapes them with
 * `happeningRecord`. Refusals are thrown as `HttpError`, which the app's error handler turns into
 * the answer. Enrolment checks the happening first and leaves the decision about duplicates to the
 * insert.
 */
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, nowIso } from '../db/dialect.js';
import { memberIdOf, requireMember } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { studioDate } from '../lib/time.js';
import { currentHappenings, enrolmentsOf, findHappening, ridesOf } from './queries.js';
import { CHALLENGE, happeningRecord } from './records.js';
import { remoteConfigRoutes } from './remoteConfig.js';
import { readSections, type SectionState } from './studioSettings.js';

const TEXT = {
  notFound: 'This happening could not be found.',
  noId: 'Choose a happening to enrol in.',
  notChallenge: 'Only challenges can be enrolled in.',
  ended: 'This challenge has ended.',
  already: 'You have already enrolled in this challenge.',
  enrolled: (title: string) => `You have enrolled in ${title}. Good luck!`,
} as const;

/** A happening id as it comes in a path or query: digits only, else no such happening. */
function happeningId(value: unknown): number {
  // "0", "007" and "12abc" all get the 404 before any query runs. The limit of nine digits keeps
  // the number at 999999999 or less, which is exact in JavaScript and fits a 32-bit integer
  // column.
  if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value)) throw new HttpError(404, TEXT.notFound);
  return Number(value);
}

/** The tile status the app reads: "block" hides it, "closed" dims it. */
const appStatus = (state: SectionState) => (state.status === 'blocked' ? 'block' : state.status);

async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // The hook belongs to this plugin's own scope, so it guards the routes below but not those of
  // `remoteConfigRoutes`, which is registered separately and stays public.
  app.addHook('preHandler', requireMember);
  // An empty banner must stay empty; joining it anyway would give the app a link to the bare
  // server root.
  const banner = (state: SectionState) => (state.banner === '' ? '' : `${settings.publicUrl}/${state.banner}`);

  app.get('/user/happenings', async (request) => {
    const memberId = memberIdOf(request);
    const [rows, sections] = await Promise.all([currentHappenings(db), readSections(db)]);
    const enrolments = await enrolmentsOf(
      db,
      memberId,
      rows.map((r) => r.id),
    );
    // One query fetches the enrolments for all listed happenings, and the map pairs them by id; a
    // happening without an entry gets `enroll: null`.
    const byHappening = new Map(enrolments.map((e) => [e.happening_id, e]));
    return {
      status: 'success',
      happenings: rows.map((row) => happeningRecord(row, byHappening.get(row.id))),
      sippora_banner: banner(sections.sippora),
      sippora_status_text: sections.sippora.title,
      sippora_status: appStatus(sections.sippora),
      store_banner: banner(sections.store),
      store_status_text: sections.store.title,
      store_status: appStatus(sections.store),
    };
  });

  app.get('/user/happening/:id/details', async (request) => {
    const memberId = memberIdOf(request);
    const happening = await findHappening(db, happeningId((request.params as { id?: unknown }).id));
    if (!happening) throw new HttpError(404, TEXT.notFound);
    const [enrolment] = await enrolmentsOf(db, memberId, [happening.id]);
    return {
      status: 'success',
      happening: happeningRecord(happening, enrolment),
      rides: enrolment ? await ridesOf(db, happening, enrolment) : 0,
    };
  });

  app.post('/user/happenings', async (request) => {
    const memberId = memberIdOf(request);
    const raw = (request.query as Record<string, unknown>).id;
    // A missing id is a 422 asking for a choice, while a malformed one falls through to
    // `happeningId` and becomes a 404.
    if (raw === undefined || raw === '') throw new HttpError(422, TEXT.noId);
    const happening = await findHappening(db, happeningId(raw));
    if (!happening) throw new HttpError(404, TEXT.notFound);
    if (happening.type !== CHALLENGE) throw new HttpError(422, TEXT.notChallenge);
    // Both sides are "YYYY-MM-DD" text, so comparing strings compares dates. A challenge ending
    // "2030-03-10" still accepts enrolments on that day and refuses them from "2030-03-11".
    if (happening.end_date < studioDate(new Date())) throw new HttpError(422, TEXT.ended);
    let enrolment;
    try {
      enrolment = await db
        .insertInto('happening_enrolments')
        .values({ happening_id: happening.id, member_id: memberId, created_at: nowIso() })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // No earlier read looks for an existing enrolment, because two simultaneous requests could
      // both pass it; the unique index lets one insert through and the other lands here.
      if (isUniqueViolation(error)) throw new HttpError(409, TEXT.already);
      throw error;
    }
    const text = TEXT.enrolled(happening.title);
    return { status: 'success', msg: text, message: text, enroll: happeningRecord(happening, enrolment).enroll };
  });
}

/** REST routes of the happenings area, mounted under /api. */
export default async function happeningRoutes(app: FastifyInstance): Promise<void> {
  await app.register(memberRoutes);
  await app.register(remoteConfigRoutes);
}
