import type { FastifyInstance, FastifyReply } from 'fastify';
import { newNonce, sendPage } from '../http/html.js';
import { authenticate } from '../members/tokens.js';
import { parseId } from './ids.js';
import { layoutMessageHtml, layoutPageHtml, whenText } from './layoutPage.js';
import { findClass, findLocation, takenSeats } from './queries.js';
import { isExpired, layoutOf } from './records.js';
import { publicRateLimit } from '../http/rateLimit.js';

type LayoutQuery = { id?: string | string[]; token?: string | string[]; height?: string | string[] };

const first = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

const DEFAULT_HEIGHT = 600;

/** The height the app asks for, in device-independent units; anything unreadable gets a sane default. */
export function pageHeight(text: string | undefined): number {
  const value = text === undefined ? NaN : Number(text);
  if (!Number.isFinite(value)) return DEFAULT_HEIGHT;
  return Math.round(Math.min(4000, Math.max(200, value)));
}

function message(reply: FastifyReply, code: number, text: string): FastifyReply {
  return sendPage(reply.code(code), layoutMessageHtml(text), { nonce: newNonce(), private: true });
}

/** Pages of the studio's web app outside /api: the seat layout page the class detail shows. */
export default async function studioPages(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The token rides in the address (the phone's web view cannot be trusted to send headers on every
  // load); the request log redacts it and the page is neither cached nor sent on as a referrer.
  const limited = { config: publicRateLimit(app) };
  app.get<{ Querystring: LayoutQuery }>('/app/class-layout', limited, async (request, reply) => {
    const member = await authenticate(db, first(request.query.token));
    if (!member) return message(reply, 401, 'Please sign in again to choose your seat.');
    const id = parseId(first(request.query.id));
    const cls = id === null ? undefined : await findClass(db, id);
    const location = cls ? await findLocation(db, cls.location_id) : undefined;
    if (!cls || !location) return message(reply, 404, 'This class could not be found.');

    const taken = await takenSeats(db, cls.id);
    let mine: string | null = null;
    for (const [seat, memberId] of taken) if (memberId === member.memberId) mine = seat;
    const nonce = newNonce();
    const html = layoutPageHtml(
      {
        title: cls.title,
        when: whenText(cls.starts_at),
        locationName: location.name,
        spotName: location.spot_name,
        indoor: cls.indoor === 1,
        closed: isExpired(cls, new Date()),
        layout: layoutOf(location),
        taken: new Set(taken.keys()),
        mine,
        height: pageHeight(first(request.query.height)),
      },
      nonce,
    );
    return sendPage(reply, html, { nonce, private: true });
  });
}
