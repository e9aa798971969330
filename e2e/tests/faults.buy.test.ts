// The fault matrix of packages, their payment start, the wallet and its top-up (the bench is lib/faultSuite.ts).
import { faultMatrix, NO_PAYMENT, type Row, SERVER_ERROR } from '../lib/faultSuite';

faultMatrix('fault matrix in the browser: packages and wallet', (kit) => {
  const {
    page,
    button,
    text,
    field,
    pageLoader,
    tap,
    shown,
    absent,
    toProfile,
    backHome,
    balanceText,
    paymentRow,
    loadRow,
  } = kit;
  const rows: Row[] = [
    loadRow({
      name: 'buy',
      route: /^\/api\/packages\/(get|all\/active)$/,
      drop: ['data'],
      enter: async () => {
        await button('BUY').click();
        await shown(text('Single Ride'));
      },
      exit: () => button('HOME').click(),
      open: () => button('BUY').click(),
      leave: () => button('PLANNER').click(),
      away: () => shown(button('UPCOMING')),
      // No loader on a later visit: the catalogue shown before stays while it loads.
      pending: () => shown(text('Single Ride')),
      failed: async (f) => {
        await shown(text('Single Ride'));
        await absent(pageLoader(), 'the busy overlay');
        await button('MY PACKAGES').click();
        // A JSON refusal of the member's list shows its message; a failure shows an empty list.
        if (f === 'json500') await shown(text(SERVER_ERROR));
        else if (f === 'drop') await shown(text('Remaining'));
        else await absent(text('Remaining'), 'a member package');
        await button('ALL PACKAGES').click();
      },
      real: async () => {
        await shown(text('Single Ride'));
        await button('MY PACKAGES').click();
        await shown(text('Remaining'));
        await button('ALL PACKAGES').click();
      },
    }),
    paymentRow(
      'package purchase',
      /^\/api\/packages\/purchase$/,
      SERVER_ERROR,
      async () => {
        await button('BUY').click();
        const card = page
          .locator('div', { has: text('Single Ride') })
          .filter({ has: button('BUY NOW') })
          .last();
        await card.getByRole('button', { name: 'BUY NOW', exact: true }).click();
        await tap('GO TO CHECKOUT').click();
        await shown(text('PAYMENT METHOD'));
      },
      async () => {
        await button('Back').click();
        await button('HOME').click();
      },
    ),
    loadRow({
      name: 'my wallet',
      route: /^\/api\/wallet\/balance$/,
      drop: ['attributes'],
      enter: async () => {
        await toProfile();
        await button('My Wallet').click();
        await shown(text(await balanceText()));
      },
      exit: () => backHome(2),
      open: () => button('My Wallet').click(),
      leave: () => button('Back').click(),
      away: () => shown(button('Delete my account')),
      pending: () => shown(pageLoader()),
      // Each visit starts the screen afresh, so the balance "shown before" is 0.
      failed: async () => {
        await shown(text('0 QR'));
        await absent(pageLoader(), 'the busy overlay');
      },
      real: async () => shown(text(await balanceText())),
    }),
    paymentRow(
      'top-up start',
      /^\/api\/wallet\/recharge$/,
      // A refused top-up shows only `Message`, which the JSON 500 body does not carry.
      NO_PAYMENT,
      async () => {
        await toProfile();
        await button('My Wallet').click();
        await button('TOP UP').click();
        await field('ENTER AMOUNT').fill('25');
        await tap('GO TO CHECKOUT').click();
        await shown(text('PAYMENT METHOD'));
      },
      () => backHome(3),
    ),
  ];
  return { rows };
});
