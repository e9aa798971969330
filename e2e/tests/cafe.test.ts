// The café in the browser: the menu, an item with add-ons and a note, the cart, a wallet payment, and
// the order followed on "MY ORDERS" as staff move it on.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';
import { journey } from '../lib/journey';
import { signInWithForm } from '../lib/members';
import { serverDir } from '../lib/paths';
import type { TestServer } from '../lib/server';
import { settledPaymentPage } from '../lib/paymentFrame';

/**
 * One member visits the café in a single page, while direct API calls and a staff command act on
 * the same server data beside it. The first test stores the token that `api` sends, and the wallet
 * test stores the order reference that the staff and history tests need, so the tests must run in
 * order. The cart carries over as well: it grows to 77 QAR, drops to 65, and that sum is then paid
 * from the wallet. The order count builds up the same way, from one to six and then a seventh paid
 * by card.
 */
const run = promisify(execFile);

type MenuItem = { id: number; attributes: { name: string; price: number } };
/**
 * Items sit inside their categories, so the tests flatten the menu before they look one up by
 * name.
 */
type Category = { relation: { optional_items: MenuItem[] } };

describe('café ordering in the browser', () => {
  let server: TestServer;
  let session: PhoneSession;
  let page: Page;
  let token = '';
  let orderRef = '';
  const step = journey();

  // The parentheses make this an assignment to the outer variables instead of a function body.
  browserSuite({}, (suite) => ({ server, session, page } = suite));

  // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  const assertNoErrors = () => session.errors.assertNone();
  // Sends a POST form when fields are given and a GET otherwise. The status is not looked at and
  // the JSON body is returned as `T` whatever came back, so a caller that depends on success must
  // check a field, as the history test does with `IsSuccess`. Inside, `path` is the route and
  // hides the node module.
  const api = async <T>(path: string, fields?: Record<string, string>): Promise<T> => {
    // `fetch` sets the multipart content type with its boundary for a FormData body, so the
    // headers below must not name one.
    const body = fields ? new FormData() : undefined;
    for (const [name, value] of Object.entries(fields ?? {})) body?.append(name, value);
    const res = await fetch(`${server.url}/api${path}`, {
      method: fields ? 'POST' : 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      ...(body ? { body } : {}),
    });
    return (await res.json()) as T;
  };
  // Runs the staff script as a separate process on this suite's own database file, which is how
  // the running server gets to see the change. The promise rejects on a non-zero exit code, so a
  // refused command fails the test that called it.
  const staff = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/staff.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: `sqlite:${path.join(server.dir, 'spinora.sqlite')}`, LOG_LEVEL: 'silent' },
    });
  const orderCards = () => page.getByText(/^SIP-[A-Z2-9]{6}$/).filter({ visible: true });
  /** A pull at the top of the order list; the list loads again 2000 ms later. */
  const pullToRefresh = async () => {
    // The wait is set up before the wheel turns, so the answer cannot slip past it; ten seconds
    // leave room for the delayed reload.
    const reload = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/order/get', { timeout: 10_000 });
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.getByLabel('Orders', { exact: true }).filter({ visible: true }).hover();
    await page.mouse.wheel(0, -400);
    await reload;
  };

  it(
    'opens the café from the home tile',
    step('open', async () => {
      await page.goto('/');
      await button('LOGIN').click();
      token = await signInWithForm(page);
      await button('SIPPORA').click();
      await button('My Orders').waitFor();
      await button('Cart').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'adds two items from the menu; the badge counts the lines',
    step('grid', async () => {
      await button('Add one Espresso').click();
      // Waiting for the new name makes sure the first add has reached the badge before the second
      // tap.
      await button('Cart, 1 item').waitFor();
      await button('Add one Protein Bar').click();
      await button('Cart, 2 items').getByText('2', { exact: true }).waitFor();
      await button('Take one Espresso').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'adds one from its detail with two add-ons and a note, the amount being price plus add-ons times quantity',
    step('detail', async () => {
      const menu = await api<Category[]>('/category/get');
      const flatWhite = menu.flatMap((c) => c.relation.optional_items).find((i) => i.attributes.name === 'Flat White');
      // Pins the base price the sums below rest on: 18 plus 7 for the two add-ons gives 25, and
      // two of them give 50.
      assert.equal(flatWhite?.attributes.price, 18);

      await button('Flat White').click();
      await text('Ingredients').waitFor();
      await button('Choose Extra Shot').click();
      await button('Choose Oat Milk').click();
      // A chosen add-on's button changes from "Choose" to "Drop", which shows that the tap took
      // effect.
      await button('Drop Extra Shot').waitFor();
      await button('ADD NOTE TO ORDER').click();
      // The field, not the sheet of the same name around it.
      await page.getByRole('textbox', { name: 'Note', exact: true }).filter({ visible: true }).fill('no foam, please');
      await button('Save').click();
      await text('Note: no foam, please').waitFor();
      await button('ADD TO CART').click();
      await button('GO TO CART').getByText(/25QAR/).waitFor();
      // The exact name matters: the menu's buttons begin with the same words, as in "Add one
      // Espresso".
      await button('Add one').click();
      await button('GO TO CART').getByText(/50QAR/).waitFor();

      await button('Back').click();
      // Two Flat Whites with the same add-ons are one line, so the badge goes from 2 to 3 and not
      // to 4.
      await button('Cart, 3 items').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'changes quantities in the cart: "-" on a line of one removes it',
    step('cart', async () => {
      await button('Cart, 3 items').click();
      const flatWhite = page.getByLabel('Flat White', { exact: true }).filter({ visible: true });
      await flatWhite.getByText('no foam, please', { exact: true }).waitFor();
      await flatWhite.getByText('Extra Shot', { exact: true }).waitFor();
      await flatWhite.getByText('50 QAR', { exact: true }).waitFor();
      // Three lines make up the total: 50 for the Flat Whites, 12 for the Espresso and 15 for the
      // Protein Bar.
      await button('GO TO CHECKOUT 77 QAR').getByText('77 QAR', { exact: true }).waitFor();

      // The Espresso line holds one, so this removes it and the total falls by 12, from 77 to 65.
      await button('Take one Espresso').click();
      await button('GO TO CHECKOUT 65 QAR').getByText('65 QAR', { exact: true }).waitFor();
      // `count()` does not wait; the new total awaited above tells that the cart has already been
      // redrawn.
      assert.equal(await page.getByLabel('Espresso', { exact: true }).filter({ visible: true }).count(), 0);
      assertNoErrors();
    }),
  );

  it(
    'pays from the wallet and lands on MY ORDERS with the order, and an empty cart',
    step('pay', async () => {
      await button('GO TO CHECKOUT 65 QAR').click();
      await text('PAYMENT METHOD').waitFor();
      await button('Wallet').click();
      await text('You want to book package from wallet?').waitFor();
      await button('Yes').click();
      await text('Your order has been placed.').waitFor();
      await text('MY ORDERS').waitFor();
      await orderCards().first().waitFor();
      assert.equal(await orderCards().count(), 1);
      orderRef = (await orderCards().first().textContent()) ?? '';
      await text('65 QAR').waitFor();
      // The 2 counts lines, Flat White and Protein Bar, although three pieces were bought.
      await button('Items (2)').waitFor();
      // A fresh order shows no status word, not even "New", which is the status the staff command
      // reports for it in the next test.
      for (const status of ['Inprogress', 'Ready', 'Completed', 'New']) assert.equal(await text(status).count(), 0);

      const { attributes } = await api<{ attributes: { balance: number } }>('/wallet/balance');
      // The member starts with 500 QAR, so 435 must be left on the server.
      assert.equal(attributes.balance, 500 - 65);
      await button('Back').click();
      await button('Cart').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'shows the green "Ready" badge after staff move the order on and the list is pulled to refresh',
    step('ready', async () => {
      await button('My Orders').click();
      await orderCards().first().waitFor();
      const { stdout } = await staff('order', orderRef, 'Ready');
      assert.match(stdout, /moved from "New" to "Ready"/);
      await pullToRefresh();
      const badge = text('Ready');
      await badge.waitFor();
      // The colour is read from the parent, because the locator finds the element that holds the
      // text and the background belongs to the box around it.
      const colour = await badge.evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
      assert.equal(colour, 'rgb(6, 186, 14)');
      assertNoErrors();
    }),
  );

  it(
    'shows five of six orders with "Load History", and all six after it',
    step('history', async () => {
      const menu = await api<Category[]>('/category/get');
      const espresso = menu.flatMap((c) => c.relation.optional_items).find((i) => i.attributes.name === 'Espresso');
      assert.ok(espresso);
      // Five more orders with the one already placed make six, one more than the list shows at
      // first. Each round pays its cart before the next item is added, so the items become
      // separate orders.
      for (let i = 0; i < 5; i += 1) {
        await api('/cart/add', { optional_item_id: String(espresso.id), quantity: '1', addons: '[]', notes: '' });
        const cart = await api<{ id: number }>('/cart/get');
        const paid = await api<{ IsSuccess?: unknown }>('/order/checkout', { cart_id: String(cart.id), type: 'Wallet' });
        // `api` does not reject on a refused payment, so success is asserted here; otherwise the
        // order count below would fail without a clear cause.
        assert.equal(paid.IsSuccess, true);
      }
      await pullToRefresh();
      await button('Load History').waitFor();
      assert.equal(await orderCards().count(), 5);
      await button('Load History').click();
      // `innerText` leaves out text that is not rendered, so references on hidden screens do not
      // count. The function is polled until the older orders have arrived.
      await page.waitForFunction(() => document.body.innerText.match(/SIP-[A-Z2-9]{6}/g)?.length === 6);
      assert.equal(await button('Load History').count(), 0);
      // Newest first: the order followed above is now the last.
      assert.equal(await orderCards().last().textContent(), orderRef);
      assertNoErrors();
    }),
  );

  it(
    'pays by card on the hosted page and lands on the orders with the new order first',
    step('card', async () => {
      await button('Back').click();
      await button('Add one Banana Bread').click();
      await button('Cart, 1 item').click();
      await button('GO TO CHECKOUT 14 QAR').getByText('14 QAR', { exact: true }).waitFor();
      await button('GO TO CHECKOUT 14 QAR').click();
      await button('Card').click();
      // The payment is made in what this helper returns, not in the app's own page; the amount
      // there has two decimals.
      const hosted = await settledPaymentPage(page);
      await hosted.getByText('14.00 QAR', { exact: true }).waitFor();
      await hosted.getByRole('button', { name: 'Pay', exact: true }).click();
      await text('Payment successfully').waitFor({ timeout: 10_000 });
      await text('MY ORDERS').waitFor();
      // This is the seventh order, so the list is cut short again and the button is back.
      await button('Load History').waitFor();
      await orderCards().first().waitFor();
      await text('14 QAR').waitFor();
      const { relation } = await api<{ relation: { items: unknown[] } }>('/cart/get');
      assert.deepEqual(relation.items, []);
      assertNoErrors();
    }),
  );

  it(
    'kept the token out of the server log',
    step('log', async () => {
      // A plain `includes` with its own message keeps the token out of the failure output, which a
      // pattern match would print along with the log.
      assert.ok(!server.readLog().includes(token), 'the server log holds the token');
    }),
  );
});
