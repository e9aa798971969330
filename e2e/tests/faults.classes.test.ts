// The fault matrix of the schedule, the class and its seat map, booking, waiting and the planner
// (the bench is lib/faultSuite.ts).
import assert from 'node:assert/strict';
import { CANCEL_QUESTION, faultMatrix, NO_ANSWER, REACHES_SERVER, type Row, SERVER_ERROR } from '../lib/faultSuite';

// The callback takes its values out of the kit once, when it runs, so `freeClass`, `lastBikeClass`
// and `scheduleLocation` must hold their final values by then; a member replaced in the kit later
// would not reach these rows.
faultMatrix('fault matrix in the browser: schedule, class, booking and planner', (kit) => {
  const {
    page,
    bench,
    apiRequests,
    scheduleLocation,
    freeClass,
    lastBikeClass,
    placeIn,
    bookFreeClass,
    cancelPlace,
    button,
    text,
    pageLoader,
    skeletons,
    layoutFrame,
    tap,
    freeRow,
    lastBikeRow,
    shown,
    absent,
    onScreen,
    toSchedule,
    toClass,
    backToSchedule,
    classToHome,
    closeSheet,
    closeSheetAndLeave,
    plannerDay,
    loadRow,
    actionRow,
  } = kit;
  // The rows work on one member's real bookings, so what one leaves on the server meets the next.
  // That is why the class and planner rows first book or cancel in `enter` instead of relying on
  // the order they stand in.
  const rows: Row[] = [
    loadRow({
      name: 'schedule',
      route: /^\/api\/locations\/get$/,
      drop: ['locations'],
      enter: toSchedule,
      exit: () => button('HOME').click(),
      open: () => button('CLASSES').click(),
      leave: () => button('PLANNER').click(),
      away: () => shown(button('UPCOMING')),
      pending: () => shown(skeletons()),
      // A failed load looks like a pending one here, with the skeletons still up; the missing
      // location button is what tells that no studio data got through.
      failed: async () => {
        await shown(skeletons());
        await absent(button(scheduleLocation.name), 'a location button');
      },
      real: () => shown(freeRow()),
    }),
    loadRow({
      name: 'class detail',
      route: /^\/api\/classes\/\d+\/details$/,
      drop: ['class'],
      // A booking left by another row would put a different footer on the class, so it is
      // cancelled at the server before the schedule is opened.
      enter: async () => {
        await cancelPlace(freeClass.id, 'Booked');
        await toClass(freeRow, button('BOOK NOW'));
      },
      exit: () => classToHome(),
      open: () => freeRow().click(),
      leave: () => button('Back').click(),
      away: () => shown(freeRow()),
      pending: () => shown(pageLoader()),
      // The seat map is a frame of its own and does not depend on the faulted call: it has to stay
      // while the footer, which needs the class data, is gone.
      failed: async () => {
        await absent(pageLoader(), 'the busy overlay');
        await absent(button('BOOK NOW'), 'the footer');
        await shown(page.locator('iframe[title="Seat layout"]'));
      },
      real: () => shown(button('BOOK NOW')),
    }),
    actionRow({
      name: 'booking',
      route: /^\/api\/booking\/complete$/,
      drop: ['status', 'msg'],
      enter: async () => {
        await cancelPlace(freeClass.id, 'Booked');
        await toClass(freeRow, button('BOOK NOW'));
      },
      exit: () => classToHome('PROCEED TO CHECKOUT'),
      prepare: async () => {
        await shown(button('BOOK NOW'));
        // The seat has to be picked before "BOOK NOW" is pressed. The selector takes the first
        // free seat that is not disabled, whichever that is, so the row does not depend on a seat
        // number.
        await layoutFrame().locator('button.seat.free:not([disabled])').first().click();
        await button('BOOK NOW').click();
        await shown(tap('Free Checkout'));
      },
      act: () => tap('Free Checkout').click(),
      pending: () => shown(pageLoader()),
      leave: () => closeSheetAndLeave('PROCEED TO CHECKOUT'),
      away: () => shown(freeRow()),
      // A JSON 500 brings a message of its own and that is what the toast shows; the other faults
      // leave nothing to quote, so the general text is expected. The sheet stays open in both
      // cases.
      failed: async (f, toasts) => {
        await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
        await shown(text('PROCEED TO CHECKOUT'));
        await absent(pageLoader(), 'the busy overlay');
      },
      recover: async (f) => {
        await backToSchedule('PROCEED TO CHECKOUT');
        const booked = Boolean(await placeIn(freeClass.id, 'Booked'));
        // The server is asked directly, past the fault. For `slow` and `drop` the request got
        // there, so a booking must exist although the screen reported no success; for the others
        // there must be none.
        assert.equal(booked, REACHES_SERVER.includes(f), 'the class is booked');
        await freeRow().click();
        await shown(booked ? text('Booked') : button('BOOK NOW'));
        // The next cell presses "BOOK NOW" again, so the booking is undone. The cancellation goes
        // straight to the server and the open screen knows nothing of it, hence the way back and
        // in again.
        if (booked) {
          await cancelPlace(freeClass.id, 'Booked');
          await button('Back').click();
          await freeRow().click();
          await shown(button('BOOK NOW'));
        }
      },
    }),
    actionRow({
      name: 'seat change',
      route: /^\/api\/booking\/seat\/update$/,
      drop: ['status', 'msg'],
      enter: async () => {
        await bookFreeClass();
        await toClass(freeRow, button(/^UPDATE /));
      },
      exit: () => classToHome(),
      prepare: async () => {
        await shown(button(/^UPDATE /));
        await layoutFrame().locator('button.seat.free:not([disabled])').first().click();
      },
      act: () => button(/^UPDATE /).click(),
      pending: () => shown(pageLoader()),
      leave: () => button('Back').click(),
      away: () => shown(freeRow()),
      failed: async (f, toasts) => {
        await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
        await shown(text('Booked'));
        await absent(pageLoader(), 'the busy overlay');
      },
      // Whether the seat moved depends on the fault, so no fixed seat is expected: the map must
      // mark the same seat that the server has stored as `seat_text`.
      recover: async () => {
        await backToSchedule();
        const place = await placeIn(freeClass.id, 'Booked');
        assert.ok(place, 'the booking is still there');
        await freeRow().click();
        const mine = layoutFrame().locator('button.seat.mine');
        await mine.waitFor();
        assert.equal(await mine.getAttribute('data-label'), place.attributes.seat_text, 'the seat shown');
      },
    }),
    actionRow({
      name: 'cancel',
      route: /^\/api\/booking\/cancel$/,
      drop: ['status', 'msg'],
      enter: async () => {
        await bookFreeClass();
        await toClass(freeRow, button('CANCEL'));
      },
      exit: () => classToHome(CANCEL_QUESTION),
      // After a `slow` or `drop` cell the booking really is cancelled. It is then made again at
      // the server, and the class is opened anew so that "CANCEL" is back on the screen.
      prepare: async () => {
        if (!(await placeIn(freeClass.id, 'Booked'))) {
          await bookFreeClass();
          await backToSchedule();
          await freeRow().click();
        }
        await button('CANCEL').click();
        await shown(text(CANCEL_QUESTION));
      },
      act: () => button('YES').click(),
      pending: () => shown(pageLoader()),
      leave: () => closeSheetAndLeave(CANCEL_QUESTION),
      away: () => shown(freeRow()),
      failed: async (f, toasts) => {
        await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
        await shown(text(CANCEL_QUESTION));
        await absent(pageLoader(), 'the busy overlay');
      },
      recover: async (f) => {
        await backToSchedule(CANCEL_QUESTION);
        const booked = Boolean(await placeIn(freeClass.id, 'Booked'));
        // The check is turned round compared with booking: a request that reached the server
        // removes the place, so `slow` and `drop` expect no booking and the other faults expect it
        // untouched.
        assert.equal(booked, !REACHES_SERVER.includes(f), 'the booking is still there');
        await freeRow().click();
        await shown(booked ? button('CANCEL') : button('BOOK NOW'));
      },
    }),
    actionRow({
      name: 'waiting list',
      route: /^\/api\/booking\/waiting$/,
      drop: ['status', 'msg'],
      enter: async () => {
        // A place on the waiting list from an earlier run of the steps would show "LEAVE WAITLIST"
        // instead, and `toClass` would wait for the wrong footer.
        await cancelPlace(lastBikeClass.id, 'Waiting');
        await toClass(lastBikeRow, button('JOIN WAITLIST'));
      },
      exit: () => classToHome('PROCEED TO CHECKOUT'),
      prepare: async () => {
        await button('JOIN WAITLIST').click();
        await shown(tap('Pay from wallet'));
      },
      act: () => tap('Pay from wallet').click(),
      pending: () => shown(pageLoader()),
      leave: () => closeSheetAndLeave('PROCEED TO CHECKOUT'),
      away: () => shown(lastBikeRow()),
      failed: async (f, toasts) => {
        await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
        await shown(text('PROCEED TO CHECKOUT'));
        await absent(pageLoader(), 'the busy overlay');
      },
      recover: async (f) => {
        await backToSchedule('PROCEED TO CHECKOUT');
        const waiting = Boolean(await placeIn(lastBikeClass.id, 'Waiting'));
        assert.equal(waiting, REACHES_SERVER.includes(f), 'on the waiting list');
        await lastBikeRow().click();
        await shown(waiting ? button('LEAVE WAITLIST') : button('JOIN WAITLIST'));
        // Leaving the list again restores "JOIN WAITLIST" for the following cell; the class is
        // reopened because the screen still shows the state before that cancellation.
        if (waiting) {
          await cancelPlace(lastBikeClass.id, 'Waiting');
          await button('Back').click();
          await lastBikeRow().click();
          await shown(button('JOIN WAITLIST'));
        }
      },
    }),
    loadRow({
      name: 'planner',
      route: /^\/api\/user\/bookings$/,
      drop: ['data'],
      enter: bookFreeClass,
      exit: () => button('HOME').click(),
      open: () => button('PLANNER').click(),
      leave: () => button('JOURNEY').click(),
      away: () => shown(page.getByLabel(/^Total classes: /).filter({ visible: true })),
      pending: () => shown(skeletons()),
      // An empty list would tell the member there are no bookings, which a failed call cannot
      // know, so the skeletons have to remain instead.
      failed: async () => {
        await shown(skeletons());
        await absent(text('No upcoming bookings available.'), 'the empty list');
      },
      real: () => plannerDay(),
    }),
    {
      name: 'planner cancel',
      route: /^\/api\/booking\/cancel$/,
      drop: ['status', 'msg'],
      enter: async () => {
        await bookFreeClass();
        await button('PLANNER').click();
        await plannerDay();
      },
      // The question may still be open after the last cell, and its sheet has to go before the tab
      // bar can be used.
      exit: async () => {
        if (await onScreen(text(CANCEL_QUESTION))) await closeSheet(CANCEL_QUESTION);
        await button('HOME').click();
      },
      cell: (fault, proxied) => {
        // Both `pressed` and `again` are made inside `cell`, so each fault gets its own mark in
        // the request log.
        let pressed = 0;
        // Going to another tab and back makes the planner load its list again, which is needed
        // after a change made behind the screen's back.
        const again = async (booked: boolean) => {
          await button('JOURNEY').click();
          await button('PLANNER').click();
          await plannerDay(booked);
        };
        return bench.actionCell(
          {
            route: /^\/api\/booking\/cancel$/,
            prepare: async () => {
              if (!(await placeIn(freeClass.id, 'Booked'))) {
                await bookFreeClass();
                await again(true);
              }
              await button('Cancel Booking').click();
              await shown(text(CANCEL_QUESTION));
            },
            act: async () => {
              // The mark is taken before the press, so that requests set off by the press lie
              // behind it in `apiRequests`.
              pressed = apiRequests.length;
              await button('YES').click();
            },
            pending: () => shown(pageLoader()),
            leave: async () => {
              await closeSheet(CANCEL_QUESTION);
              await button('JOURNEY').click();
            },
            away: () => shown(page.getByLabel(/^Total classes: /).filter({ visible: true })),
            failed: async (f, toasts) => {
              await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
              await shown(text(CANCEL_QUESTION));
              await absent(pageLoader(), 'the busy overlay');
              // A reload of the list belongs to a successful cancellation. With the mark at 40,
              // say, the entries from index 40 on must not contain the bookings route.
              assert.ok(!apiRequests.slice(pressed).includes('/api/user/bookings'), 'the list was loaded again');
            },
            recover: async (f) => {
              if (await onScreen(text(CANCEL_QUESTION))) await closeSheet(CANCEL_QUESTION);
              const booked = Boolean(await placeIn(freeClass.id, 'Booked'));
              assert.equal(booked, !REACHES_SERVER.includes(f), 'the booking is still there');
              // The planner is opened afresh and must agree with the server: the class on its day,
              // or the empty text once it is cancelled.
              await again(booked);
            },
          },
          fault,
          proxied,
        );
      },
    },
  ];
  return { rows };
});
