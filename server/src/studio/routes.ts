import type { FastifyInstance } from 'fastify';
import { admitMember, memberIdOf, requireMember } from '../http/auth.js';
import { sendGzipReady } from '../http/compression.js';
import { HttpError } from '../http/errors.js';
import { bearerToken } from '../members/tokens.js';
import { activeMemberPackages } from '../packages/memberPackages.js';
import { parseId } from './ids.js';
import { findClass, findLocation, listLocations, scheduleWindow } from './queries.js';
import { detailRecord, locationRecord } from './records.js';
import { scheduleAnswers } from './schedule.js';
import { STUDIO_TEXT } from './texts.js';
import { classViews } from './views.js';

/** REST routes of the studio area, mounted under /api. */
export default async function studioRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const schedule = scheduleAnswers(db, settings.publicUrl);

  // The bookable days are public: the app asks for them before it has read the token.
  app.get('/classes/getDatesArray', async () => scheduleWindow().dates);

  // Every location with its classes of the schedule's days, as the asking member sees them. The token
  // is checked in the same statement that reads the member's places (one round trip per answer). The
  // answer compresses itself, and the route takes no body: the compression plugin's hooks stay off it.
  app.get('/locations/get', { compress: false, decompress: false }, async (request, reply) => {
    const answer = admitMember(request, await schedule(bearerToken(request.headers.authorization)));
    return sendGzipReady(request, reply, answer);
  });

  await app.register(async (member) => {
    member.addHook('preHandler', requireMember);

    member.get('/location', async () => {
      const locations = await listLocations(db);
      return { status: 'success', locations: locations.map(locationRecord) };
    });

    member.get<{ Params: { id: string } }>('/classes/:id/details', async (request) => {
      const id = parseId(request.params.id);
      const cls = id === null ? undefined : await findClass(db, id);
      const location = cls ? await findLocation(db, cls.location_id) : undefined;
      if (!cls || !location) throw new HttpError(404, STUDIO_TEXT.classNotFound);
      const memberId = memberIdOf(request);
      const now = new Date();
      const [view] = await classViews(db, [cls], new Map([[location.id, location]]), {
        memberId,
        now,
        publicUrl: settings.publicUrl,
      });
      if (!view) throw new HttpError(404, STUDIO_TEXT.classNotFound);
      return {
        status: 'success',
        class: detailRecord(view, remainingRidesText(await activeMemberPackages(db, memberId, now))),
      };
    });
  });
}

/** Classes left across the member's packages: "unlimited" when one of them has no count. */
function remainingRidesText(packages: Awaited<ReturnType<typeof activeMemberPackages>>): string {
  if (packages.some((p) => p.mp.rides_left === null)) return 'unlimited';
  return String(packages.reduce((sum, p) => sum + (p.mp.rides_left ?? 0), 0));
}
