import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { errorBody } from '../http/errors.js';
import { firstError, type FieldErrors } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { bookPlace, joinWaiting, type Done } from './book.js';
import { cancelPlace } from './cancel.js';
import { parseBook, parseCancel, parseSeatChange, parseWait } from './fields.js';
import { attendedByLocation, memberBookings } from './records.js';
import { changeSeat } from './seat.js';

const success = (done: Done) => ({ status: 'success', msg: done.msg, message: done.msg, booking_id: done.bookingId });

/**
 * A form that could not be read. The app shows `errors.seat` when there is one and `msg` otherwise,
 * so field errors travel only for the seat; every other problem is said in `msg`.
 */
function invalid(reply: FastifyReply, errors: FieldErrors) {
  const text = firstError(errors.seat ? { seat: errors.seat } : errors);
  return reply.code(422).send(errorBody(text, errors.seat ? { errors: { seat: errors.seat } } : {}));
}

/** REST routes of the bookings area, mounted under /api. Every one acts for the signed-in member only. */
export default async function bookingRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  app.addHook('preHandler', requireMember);

  app.post('/booking/complete', async (request, reply) => {
    const parsed = parseBook((await readForm(request)).fields);
    if (!parsed.ok) return invalid(reply, parsed.errors);
    return success(await bookPlace(db, memberIdOf(request), parsed.value, settings));
  });

  app.post('/booking/waiting', async (request, reply) => {
    const parsed = parseWait((await readForm(request)).fields);
    if (!parsed.ok) return invalid(reply, parsed.errors);
    return success(await joinWaiting(db, memberIdOf(request), parsed.value));
  });

  app.post('/booking/seat/update', async (request, reply) => {
    const parsed = parseSeatChange((await readForm(request)).fields);
    if (!parsed.ok) return invalid(reply, parsed.errors);
    return success(await changeSeat(db, memberIdOf(request), parsed.value));
  });

  app.post('/booking/cancel', async (request, reply) => {
    const parsed = parseCancel((await readForm(request)).fields);
    if (!parsed.ok) return invalid(reply, parsed.errors);
    return success(await cancelPlace(db, memberIdOf(request), parsed.value.bookingId, settings));
  });

  app.get('/user/bookings', async (request) => ({
    status: 'success',
    data: await memberBookings(db, memberIdOf(request), settings.publicUrl),
  }));

  app.get('/booking/attended', async (request) => {
    const locations = await attendedByLocation(db, memberIdOf(request));
    return { status: 'success', total: locations.reduce((sum, l) => sum + l.bookings_count, 0), locations };
  });
}
