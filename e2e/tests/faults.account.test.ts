// The fault matrix of sign-in, the inbox, the profile and the password (the bench is lib/faultSuite.ts).
import assert from 'node:assert/strict';
import { DEMO_EMAIL } from '../lib/server';
import { fillSignIn } from '../lib/members';
import { faultMatrix, REACHES_SERVER, type Row, SERVER_ERROR, WELCOME_LINE } from '../lib/faultSuite';

// Describes sign-in, the inbox, the profile and the password form to the fault bench, which gets
// them back as rows. A row says how to reach a screen, which request to disturb, and what must be
// visible while waiting, after the fault and after recovery. The rows share `secret`: the password
// row changes the member's real password and must record it there, since the sign-in row types it.
// Where a request changes data, `REACHES_SERVER` tells for which faults the change must have been
// stored although the screen saw a failure.
faultMatrix('fault matrix in the browser: sign-in, notifications and profile', (kit) => {
  const {
    page,
    bench,
    apiRequests,
    signInToken,
    staff,
    button,
    text,
    field,
    pageLoader,
    skeletons,
    homeHeading,
    shown,
    absent,
    valueIs,
    onScreen,
    toProfile,
    backHome,
    notices,
    newestNotice,
    loadRow,
    actionRow,
    secret,
  } = kit;
  // Rows that need a variable of their own for one cell, such as the newest notice or the next
  // password, are written out with a `cell` function; the others go through `loadRow` or
  // `actionRow`.
  const rows: Row[] = [
    actionRow({
      name: 'sign-in',
      route: /^\/api\/auth\/login$/,
      drop: ['access_token'],
      // Works from whichever state the previous cell left: signed in, on the welcome screen, or
      // with the form still open. Each check skips the steps that are already done.
      prepare: async () => {
        if (await onScreen(button('Menu'))) {
          await button('Menu').click();
          await button('Logout').click();
        }
        if (!(await onScreen(field('E-MAIL ADDRESS')))) {
          await shown(text(WELCOME_LINE));
          await button('LOGIN').click();
        }
        await fillSignIn(page, DEMO_EMAIL, secret.password);
      },
      // The welcome screen's button has the same name as the form's; by now the form is open, so
      // this one submits.
      act: () => button('LOGIN').click(),
      pending: () => shown(button('LOGIN').getByRole('progressbar')),
      // The form has no way back while it waits: the late answer signs the member in.
      late: async (toasts) => {
        await bench.expectToast(toasts, 'Welcome to spinora');
        await shown(homeHeading());
      },
      failed: async (_f, toasts) => {
        // The lookahead accepts any toast except exactly the welcome line, as the wording differs
        // from fault to fault.
        await bench.expectToast(toasts, /^(?!Welcome to spinora$)/);
        await valueIs(field('E-MAIL ADDRESS'), DEMO_EMAIL);
        await valueIs(field('PASSWORD'), secret.password);
        assert.notEqual(await page.evaluate(() => localStorage.getItem('auth')), 'true', 'signed in');
      },
      recover: async (f) => {
        // After "slow" the late answer has already signed the member in and the form is gone. The
        // other faults keep the typed values, so pressing the button again is enough.
        if (f !== 'slow') await button('LOGIN').click();
        await shown(homeHeading());
      },
    }),
    {
      name: 'notifications',
      route: /^\/api\/notification\/get$/,
      drop: ['data'],
      enter: async () => {
        await button(/^Notifications/).click();
        await shown(text(await newestNotice()));
      },
      exit: () => backHome(1),
      cell: (fault, proxied) => {
        // Length of the request record when the inbox is opened. With 12 requests recorded before,
        // `slice(12)` leaves those of this visit, so an earlier visit that marked the inbox read
        // does not count.
        let opened = 0;
        return bench.loadCell(
          {
            route: /^\/api\/notification\/get$/,
            open: async () => {
              opened = apiRequests.length;
              await button(/^Notifications/).click();
            },
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            // The list shown before stays while the inbox loads again.
            pending: async () => shown(text(await newestNotice()).or(skeletons())),
            // A failed load must not mark the inbox read, or notices the member has not seen would
            // lose their unread state.
            failed: async () => {
              await shown(text('No Record Found.'));
              assert.ok(!apiRequests.slice(opened).includes('/api/notification/read'), 'the inbox was marked read');
            },
            real: async () => shown(text(await newestNotice())),
          },
          fault,
          proxied,
        );
      },
    },
    {
      name: 'notification clear',
      route: /^\/api\/notification\/clear$/,
      drop: ['status'],
      enter: () => button(/^Notifications/).click(),
      exit: () => backHome(1),
      cell: (fault, proxied) => {
        let newest = '';
        return bench.actionCell(
          {
            route: /^\/api\/notification\/clear$/,
            prepare: async () => {
              // A fault that reaches the server really empties the inbox, so the next cell needs a
              // new notice. It is sent outside the page, and the screen is opened again to load
              // it.
              if ((await notices()).length === 0) {
                await staff('notify', DEMO_EMAIL, 'Studio news', 'The café opens early on Fridays.');
                await button('Back').click();
                await button(/^Notifications/).click();
              }
              newest = await newestNotice();
              await shown(text(newest));
            },
            act: () => button('Clear').click(),
            pending: () => shown(pageLoader()),
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            failed: async (_f, toasts) => {
              await bench.expectNoToast(toasts);
              await absent(pageLoader(), 'the busy overlay');
              await shown(text(newest));
            },
            recover: async (f) => {
              // The bench may have left the inbox already, so it goes back only if "Clear" is
              // still there. Opening the inbox again then shows what the server holds.
              if (await onScreen(button('Clear'))) await button('Back').click();
              const left = await notices();
              // Both sides are booleans: the inbox must be empty exactly when the fault let the
              // request through.
              assert.equal(left.length === 0, REACHES_SERVER.includes(f), 'the inbox was cleared');
              await button(/^Notifications/).click();
              await shown(left[0] ? text(left[0]) : text('No Record Found.'));
            },
          },
          fault,
          proxied,
        );
      },
    },
    loadRow({
      name: 'profile',
      route: /^\/api\/auth\/profile$/,
      drop: ['user'],
      enter: toProfile,
      exit: () => backHome(1),
      open: async () => {
        await button('Menu').click();
        await button('Profile').click();
      },
      leave: () => button('Back').click(),
      away: () => shown(homeHeading()),
      // The record shown before stays, while loading and after a failure.
      pending: () => shown(text('Layla Haddad')),
      failed: async () => {
        await shown(text('Layla Haddad'));
        await shown(text(DEMO_EMAIL));
      },
      real: async () => {
        await shown(text('Layla Haddad'));
        await shown(text(DEMO_EMAIL));
      },
    }),
    loadRow({
      name: 'profile edit',
      route: /^\/api\/auth\/profile$/,
      drop: ['user'],
      enter: async () => {
        await toProfile();
        await button('Edit profile').click();
        await valueIs(field('First name'), 'Layla');
      },
      exit: () => backHome(2),
      open: () => button('Edit profile').click(),
      leave: () => button('Back').click(),
      away: () => shown(button('Delete my account')),
      pending: () => shown(pageLoader()),
      // Unlike the profile screen, the form does not fall back on the record shown before: its
      // field stays empty.
      failed: async () => {
        await valueIs(field('First name'), '');
        await absent(pageLoader(), 'the busy overlay');
      },
      real: () => valueIs(field('First name'), 'Layla'),
    }),
    actionRow({
      name: 'profile save',
      route: /^\/api\/auth\/profile\/update$/,
      drop: ['status'],
      enter: toProfile,
      exit: () => backHome(2),
      prepare: async () => {
        // After a failure the form is still open, after leaving it is not, so it is opened only
        // when needed.
        if (!(await onScreen(field('First name')))) await button('Edit profile').click();
        // Waits for the loaded name, since saving earlier would send a form that is not filled
        // yet.
        await valueIs(field('First name'), 'Layla');
      },
      act: () => button('SAVE').click(),
      pending: () => shown(pageLoader()),
      leave: () => button('Back').click(),
      away: () => shown(button('Delete my account')),
      failed: async (_f, toasts) => {
        await bench.expectNoToast(toasts);
        await absent(pageLoader(), 'the busy overlay');
        await valueIs(field('First name'), 'Layla');
      },
      // The form is saved unchanged, so the stored record is the same whether or not the faulty
      // request arrived, and a second save that succeeds is proof enough.
      recover: async () => {
        if (!(await onScreen(field('First name')))) await button('Edit profile').click();
        await valueIs(field('First name'), 'Layla');
        // Counted before the click, so that an older toast is not taken for the answer to this
        // save.
        const toasts = await bench.toastCount();
        await button('SAVE').click();
        await bench.expectToast(toasts, 'Profile updated successfully.');
        await shown(button('Delete my account'));
      },
    }),
    {
      name: 'password change',
      route: /^\/api\/auth\/update\/password$/,
      drop: ['status', 'message'],
      enter: toProfile,
      exit: () => backHome(2),
      cell: (fault, proxied) => {
        let next = '';
        // Types a password not used before: with `round` at 3 it becomes 4 and the new one is
        // "fault-pass-4". The counter lives in `secret`, so it runs on across cells, and
        // `secret.password` must be the one the server accepts now.
        const fill = async () => {
          secret.round += 1;
          next = `fault-pass-${secret.round}`;
          await field('Current Password').fill(secret.password);
          await field('New Password').fill(next);
          await field('Confirm password').fill(next);
        };
        return bench.actionCell(
          {
            route: /^\/api\/auth\/update\/password$/,
            prepare: async () => {
              await button('Change password').click();
              await fill();
            },
            act: () => button('SAVE').click(),
            pending: () => shown(button('SAVE').getByRole('progressbar')),
            leave: () => button('Back').click(),
            away: () => shown(button('Delete my account')),
            failed: async (f, toasts) => {
              // Of the faults only the JSON refusal carries a message to show; the others leave
              // the form without a toast.
              if (f === 'json500') await bench.expectToast(toasts, SERVER_ERROR);
              else await bench.expectNoToast(toasts);
              await valueIs(field('New Password'), next);
              await absent(button('SAVE').getByRole('progressbar'), 'the spinner');
            },
            recover: async (f) => {
              // The screen cannot tell whether the change was stored, so a sign-in with the new
              // password is tried; null means it was refused.
              const changed = (await signInToken(DEMO_EMAIL, next)) !== null;
              assert.equal(changed, REACHES_SERVER.includes(f), 'the password was changed');
              // Must come before the second `fill`, which types this value as the current
              // password.
              if (changed) secret.password = next;
              if (await onScreen(button('SAVE'))) await button('Back').click();
              await button('Change password').click();
              await valueIs(field('Current Password'), '');
              await fill();
              const toasts = await bench.toastCount();
              await button('SAVE').click();
              await bench.expectToast(toasts, 'Your password has been changed.');
              // Recorded once the change is confirmed; without it later cells and the sign-in row
              // would use an outdated password.
              secret.password = next;
              await shown(button('Delete my account'));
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
