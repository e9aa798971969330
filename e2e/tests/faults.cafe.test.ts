// The fault matrix of the café: menu, cart, checkout and orders (the bench is lib/faultSuite.ts).
import assert from 'node:assert/strict';
import { faultMatrix, REACHES_SERVER, type Row, SERVER_ERROR } from '../lib/faultSuite';

// Hands the fault bench the café's screens and actions as rows, from the menu through the cart to
// checkout and the order list. The loading rows check what a screen shows when its data does not
// come; the two cart rows also compare the server's cart with what the fault should have let
// through. Rows share one member and one cart, so the cart rows first restore the line they need
// or remove it. `orderRef` belongs to an order the member already has, and its text is the sign
// that the order list has loaded.
faultMatrix('fault matrix in the browser: café', (kit) => {
  const {
    bench,
    orderRef,
    api,
    cart,
    cartLine,
    menuId,
    addToCart,
    cartButtonName,
    button,
    text,
    pageLoader,
    homeHeading,
    cartCheckout,
    group,
    shown,
    absent,
    onScreen,
    toMenu,
    backHome,
    paymentRow,
    loadRow,
    actionRow,
  } = kit;
  const rows: Row[] = [
    loadRow({
      name: 'café menu',
      route: /^\/api\/category\/get$/,
      drop: ['*.relation'],
      enter: toMenu,
      exit: () => backHome(2),
      // This row starts on the menu and leaves it for "My Orders", so opening it again means going
      // back, which loads the menu anew.
      open: () => button('Back').click(),
      leave: () => button('My Orders').click(),
      away: async () => {
        await shown(text(orderRef));
      },
      // The busy overlay covers "My Orders": the header's back arrow still leads home.
      pendingExit: { leave: () => button('Back').click(), away: () => shown(homeHeading()), back: toMenu },
      pending: () => shown(pageLoader()),
      failed: async () => {
        // The pattern has no end, so the "Add one" button of any menu item would count as a
        // failure.
        await absent(button(/^Add one /), 'a menu item');
        await absent(pageLoader(), 'the busy overlay');
      },
      real: () => shown(group('Espresso')),
    }),
    {
      name: 'cart add',
      route: /^\/api\/cart\/add$/,
      drop: ['status'],
      enter: toMenu,
      exit: () => backHome(1),
      cell: (fault, proxied) => {
        let before = '';
        // Leaves the menu and returns, which makes it load the cart again after a change the page
        // did not make itself. Waiting for the order makes sure the other screen is up before
        // "Back" is pressed.
        const refresh = async () => {
          await button('My Orders').click();
          await shown(text(orderRef));
          await button('Back').click();
        };
        return bench.actionCell(
          {
            route: /^\/api\/cart\/add$/,
            prepare: async () => {
              // A fault that reached the server leaves the Protein Bar in the cart. It is removed
              // through the API, which the open page does not notice, hence the refresh.
              if (await cartLine('Protein Bar')) {
                await api('/cart/remove', { optional_item_id: String(menuId('Protein Bar')) });
                await refresh();
              }
              // The name is worked out afresh and then looked for on the screen, so page and
              // server agree before the fault begins.
              before = await cartButtonName();
              await shown(button(before));
              await absent(button('Take one Protein Bar'), 'a Protein Bar in the cart');
            },
            act: () => button('Add one Protein Bar').click(),
            pending: () => shown(pageLoader()),
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            // The screen must look untouched even when the server did store the item; the
            // difference is settled in `recover`.
            failed: async (_f, toasts) => {
              await bench.expectNoToast(toasts);
              await absent(pageLoader(), 'the busy overlay');
              await shown(button(before));
              await absent(button('Take one Protein Bar'), 'a Protein Bar in the cart');
            },
            recover: async (f) => {
              // If the bench went home while the request hung, entering the menu loads it;
              // otherwise a round trip through the orders does.
              if (await onScreen(homeHeading())) await toMenu();
              else await refresh();
              const stored = Boolean(await cartLine('Protein Bar'));
              // The item must be stored exactly when the fault let the request reach the server,
              // and the badge and the "Take one" button must then follow.
              assert.equal(stored, REACHES_SERVER.includes(f), 'the cart holds the item');
              await shown(button(await cartButtonName()));
              if (stored) await shown(button('Take one Protein Bar'));
            },
          },
          fault,
          proxied,
        );
      },
    },
    loadRow({
      name: 'cart',
      route: /^\/api\/cart\/get$/,
      drop: ['relation'],
      enter: async () => {
        await toMenu();
        await button(/^Cart/).click();
        await shown(cartCheckout());
      },
      exit: () => backHome(2),
      open: () => button(/^Cart/).click(),
      leave: () => button('Back').click(),
      // The menu loads the cart too: wait until it is done before the fault goes on.
      away: async () => {
        await shown(group('Espresso'));
        await pageLoader().waitFor({ state: 'hidden' });
      },
      // The busy overlay covers the screen's only back arrow.
      pendingExit: 'stay',
      pending: () => shown(pageLoader()),
      failed: async () => {
        // A failed load looks like an empty cart, although the server still holds the lines.
        await shown(text('No items available in cart'));
        await absent(pageLoader(), 'the busy overlay');
      },
      real: async () => {
        // The total is asked from the server because earlier rows change the cart, so a fixed
        // number would not hold.
        const total = (await cart()).attributes.total_price;
        await shown(cartCheckout().getByText(`${total} QAR`, { exact: true }));
      },
    }),
    actionRow({
      name: 'cart remove',
      route: /^\/api\/cart\/remove$/,
      drop: ['status'],
      enter: async () => {
        await toMenu();
        await button(/^Cart/).click();
        await shown(cartCheckout());
      },
      exit: () => backHome(2),
      prepare: async () => {
        if (!(await cartLine('Banana Bread'))) {
          // A quantity of one matters: "Take one" then removes the line instead of lowering its
          // count. The open cart does not show the new line yet, so it is left and opened again.
          await addToCart('Banana Bread', 1);
          await button('Back').click();
          await shown(group('Espresso'));
          await button(/^Cart/).click();
        }
        await shown(group('Banana Bread'));
      },
      act: () => button('Take one Banana Bread').click(),
      pending: () => shown(pageLoader()),
      // The busy overlay covers the screen's only back arrow: the late answer removes the line.
      late: () => group('Banana Bread').waitFor({ state: 'hidden' }),
      // The line stays on the screen after a failure, even when the server has already removed it.
      failed: async (_f, toasts) => {
        await bench.expectNoToast(toasts);
        await absent(pageLoader(), 'the busy overlay');
        await shown(group('Banana Bread'));
      },
      recover: async (f) => {
        const present = Boolean(await cartLine('Banana Bread'));
        // The reverse of the add row: the line is still there exactly when the request did not
        // reach the server.
        assert.equal(present, !REACHES_SERVER.includes(f), 'the line is still in the cart');
        await button('Back').click();
        await shown(group('Espresso'));
        await button(/^Cart/).click();
        // With the checkout button showing, the cart has loaded, so a missing line is really gone
        // and not merely late.
        await shown(cartCheckout());
        if (present) await shown(group('Banana Bread'));
        else await absent(group('Banana Bread'), 'the removed line');
      },
    }),
    paymentRow(
      'café checkout',
      /^\/api\/order\/checkout$/,
      SERVER_ERROR,
      async () => {
        // Stops at the choice of payment method, where the payment row takes over. Checkout lies
        // three screens from Home, behind the menu and the cart, which is the 3 given to
        // `backHome`.
        await toMenu();
        await button(/^Cart/).click();
        await cartCheckout().click();
        await shown(text('PAYMENT METHOD'));
      },
      () => backHome(3),
    ),
    loadRow({
      name: 'my orders',
      route: /^\/api\/order\/get$/,
      drop: ['data'],
      enter: async () => {
        await toMenu();
        await button('My Orders').click();
        await shown(text(orderRef));
      },
      exit: () => backHome(2),
      open: () => button('My Orders').click(),
      leave: () => button('Back').click(),
      away: async () => {
        await shown(group('Espresso'));
        // Going back loads the menu again under the same overlay; it has to finish before the next
        // fault is set.
        await pageLoader().waitFor({ state: 'hidden' });
      },
      pending: () => shown(pageLoader()),
      // The order exists on the server, yet a failed load shows the text of an empty list and not
      // the order seen before.
      failed: async () => {
        await shown(text('No data found'));
        await absent(pageLoader(), 'the busy overlay');
      },
      real: () => shown(text(orderRef)),
    }),
  ];
  return { rows };
});
