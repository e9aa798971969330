import type { FastifyInstance } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { bookPlace, joinWaiting, type Done } from './book.js';
import { cancelPlace } from './cancel.js';
import { bookFields, cancelFields, readBookingForm, seatChangeFields, waitFields } from './fields.js';
import { attendedByLocation, memberBookings } from './records.js';
import { changeSeat } from './seat.js';

const success = (done: Done) => ({ status: 'success', msg: done.msg, message: done.msg, booking_id: done.bookingId });

/**
 * The booking operations answer a few hundred bytes at most, always under the compression threshold,
 * and the app posts plain forms: the compression hooks would only cost time on the busiest routes.
 */
const small = { compress: false, decompress: false } as const;

/** REST routes of the bookings area, mounted under /api. Every one acts for the signed-in member only. */
export default async function bookingRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  app.addHook('preHandler', requireMember);

  app.post('/booking/complete', small, async (request) => {
    const form = readBookingForm(bookFields, (await readForm(request)).fields);
    return success(await bookPlace(db, memberIdOf(request), form, settings));
  });

  app.post('/booking/waiting', small, async (request) => {
    const form = readBookingForm(waitFields, (await readForm(request)).fields);
    return success(await joinWaiting(db, memberIdOf(request), form));
  });

  app.post('/booking/seat/update', small, async (request) => {
    const form = readBookingForm(seatChangeFields, (await readForm(request)).fields);
    return success(await changeSeat(db, memberIdOf(request), form));
  });

  app.post('/booking/cancel', small, async (request) => {
    const form = readBookingForm(cancelFields, (await readForm(request)).fields);
    return success(await cancelPlace(db, memberIdOf(request), form.bookingId, settings));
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
