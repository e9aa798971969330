// Accounts in the browser on a fresh database: sign-up with the e-mail code, profile edit with a
// photo, password change and recovery, support FAQs, the inbox, and account deletion.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';
import { journey } from '../lib/journey';
import { fillSignIn } from '../lib/members';
import { serverDir } from '../lib/paths';
import { DEMO_EMAIL, DEMO_PASSWORD, type TestServer } from '../lib/server';

/**
 * Resolves with the child's output and rejects when it exits with an error, so a failing staff
 * tool fails the test that called it.
 */
const run = promisify(execFile);
const WELCOME_LINE = 'EMBRACE EVERY MOVEMENT';
// The recovery form accepts endings of two or three letters only.
const EMAIL = 'new.rider@spinora.qa';
/**
 * Typed without the country prefix; the profile shows it as +97455500011.
 */
const PHONE_DIGITS = '55500011';
/**
 * The three passwords differ so that a sign-in tells which one is in force: the first from
 * sign-up, the second from the profile, the third from recovery. The last test looks for them in
 * the log.
 */
const FIRST_PASSWORD = 'first-pass-1';
const SECOND_PASSWORD = 'second-pass-2';
const THIRD_PASSWORD = 'third-pass-3';
/**
 * Day and month are both below 13, so swapping them would give another valid date, 2001-03-02, and
 * the exact comparison would catch it. A slip of one day forward would turn the second date into
 * 2000-01-01.
 */
const BIRTH_DAY = '2001-02-03';
const NEW_BIRTH_DAY = '1999-12-31';
// A 1 × 1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// The tests are chapters of one member's life and build on each other: registered, edited, given a
// new password, recovered and deleted, on one page and one database. One of them taken out or run
// alone finds the wrong screen or no account.
describe('accounts in the browser', () => {
  let server: TestServer;
  let session: PhoneSession;
  let page: Page;
  // Collects the mailed codes as they are read, for the search of the server log at the end.
  const codes: string[] = [];
  const step = journey();

  // The suite exists only once the set-up has run. `assertNoErrors` and the locator helpers are
  // functions for that reason: they look up `session` and `page` at the time of the call.
  browserSuite({}, (suite) => ({ server, session, page } = suite));

  const assertNoErrors = () => session.errors.assertNone();

  // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  /** The code of the newest mail, read with the staff tool as the studio would. */
  async function newestCode(): Promise<string> {
    // Runs the tool as a separate process on this suite's own database file. The overrides come
    // after the inherited environment so that they win, and the silent log level keeps log lines
    // out of the output that is parsed below.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/staff.ts', 'outbox', '1'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: `sqlite:${path.join(server.dir, 'spinora.sqlite')}`, LOG_LEVEL: 'silent' },
    });
    // The dots of the address are escaped to match literally. Checking the recipient first keeps a
    // code mailed to somebody else from being used.
    assert.match(stdout, new RegExp(`to ${EMAIL.replace(/\./g, '\\.')}`), 'the newest mail is for the new member');
    // The code must stand alone on its line: "  482913" is found, while "Code: 482913" or a number
    // of seven digits is not.
    const code = /^\s*(\d{6})\s*$/m.exec(stdout)?.[1];
    assert.ok(code, `no six-digit code in:\n${stdout}`);
    codes.push(code);
    return code;
  }

  // Submits without waiting for an outcome, because one caller expects a refusal. The caller
  // awaits the text that fits its case.
  async function signIn(email: string, password: string) {
    await fillSignIn(page, email, password);
    await button('LOGIN').click();
  }

  async function openDrawerRoute(label: string) {
    // The profile stack's header has a back arrow in place of the menu.
    if ((await button('Menu').count()) === 0) await button('Back').click();
    await button('Menu').click();
    await button(label).click();
  }

  // Leaves the birth date, the gender and the terms to the caller. Filling replaces what a field
  // held, so a second call on the same form simply overwrites the first.
  async function fillSignUp(email: string, phoneDigits: string) {
    await field('FIRST NAME').fill('Noor');
    await field('LAST NAME').fill('Saleh');
    await field('E-MAIL ADDRESS').fill(email);
    await field('PHONE NUMBER').fill(phoneDigits);
    await field('PASSWORD').fill(FIRST_PASSWORD);
    await field('CONFIRM PASSWORD').fill(FIRST_PASSWORD);
  }

  it(
    'names a taken phone and a taken e-mail in one toast, phone first',
    step('taken', async () => {
      await page.goto('/');
      await text(WELCOME_LINE).waitFor();
      await button('SIGN UP').click();
      // The demo member's number and address.
      await fillSignUp(DEMO_EMAIL, '55512345');
      const terms = page.getByRole('checkbox', { name: 'Accept the terms' });
      await terms.click();
      // The mark is a glyph of the icon face, and the face has arrived: the box would be blank without it.
      assert.equal(await terms.textContent(), String.fromCodePoint(0xf0132));
      // Font faces load on their own schedule, so this polls until the icon face is ready. The
      // family name may be reported with quotes around it, which are stripped before comparing.
      await page.waitForFunction(() =>
        Array.from(document.fonts).some(
          (face) => face.family.replace(/"/g, '') === 'material-community' && face.status === 'loaded',
        ),
      );
      await button('SIGN UP').click();
      // One submission has to report both refusals, and the exact match fixes their order and the
      // separator between them.
      await text('The phone has already been taken. ,The email has already been taken.').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'registers, confirms the address with the mailed code and signs in',
    step('sign-up', async () => {
      // The form is still open from the refused attempt, with the terms already accepted. Clicking
      // the checkbox again here would take the acceptance back.
      await fillSignUp(EMAIL, PHONE_DIGITS);
      // The day reads "YYYY-MM-DD" whatever order the browser's own date input uses.
      const birth = field('BIRTH DATE');
      assert.match(await birth.inputValue(), /^\d{4}-\d{2}-\d{2}$/);
      await text(await birth.inputValue()).waitFor();
      // Filling a date input takes the ISO form whatever the locale shows; the text awaited next
      // is the page's own rendering of the value.
      await birth.fill(BIRTH_DAY);
      await text(BIRTH_DAY).waitFor();
      await page.getByRole('radio', { name: 'FEMALE', exact: true }).click();
      await button('SIGN UP').click();
      await text('We have sent a verify link on your email please verify.').waitFor();
      await text(EMAIL).waitFor();
      // The outbox is read after the app has said the mail was sent; earlier, the newest mail
      // might be missing.
      await field('Verification code').fill(await newestCode());
      await button('Verify').click();
      await text('Your e-mail address is confirmed. You can sign in now.').waitFor();
      await signIn(EMAIL, FIRST_PASSWORD);
      await text('Welcome to spinora').waitFor();
      await text('JOURNEY').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'edits the names, the birth date and the photo, and the profile shows them',
    step('profile edit', async () => {
      await openDrawerRoute('Profile');
      await text('Noor Saleh').waitFor();
      await text(`+974${PHONE_DIGITS}`).waitFor();
      await button('Edit profile').click();
      await text(BIRTH_DAY).waitFor();
      // The address can be seen on the edit form but not changed there.
      assert.equal(await field('Email address').isEditable(), false);
      await field('Date of Birth').fill(NEW_BIRTH_DAY);
      await field('First name').fill('Mira');
      await field('Last name').fill('Haddad');
      await button('Change photo').click();
      // The wait for the chooser is set up before the click that opens it, or the event could pass
      // unnoticed. The picture is then handed over from memory, with no file on disk.
      const chooser = page.waitForEvent('filechooser');
      await button('Choose from Device').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
      // Presence in the document is enough here; the default wait would also require the image to
      // be visible.
      await page.locator('[data-testid="edit-photo"] img').waitFor({ state: 'attached' });
      const saved = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/auth/profile/update');
      await button('SAVE').click();
      const body = (await (await saved).json()) as { status?: string; user?: { image?: string; dob?: string } };
      assert.equal(body.status, 'success');
      assert.equal(body.user?.dob, NEW_BIRTH_DAY);
      // The stored name is 32 hex digits chosen on the server's side, with nothing left of
      // "me.png" but the ending.
      assert.match(String(body.user?.image), /^uploads\/[a-f0-9]{32}\.png$/);
      await text('Profile updated successfully.').waitFor();
      await text('Mira Haddad').waitFor();
      const src = await page.locator('[data-testid="profile-photo"] img').getAttribute('src');
      assert.equal(src, `${server.url}/${body.user?.image}`);
      const photo = await fetch(String(src));
      assert.equal(photo.status, 200);
      // The picture comes back byte for byte as it was uploaded.
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PHOTO);
      assertNoErrors();
    }),
  );

  it(
    'changes the password from the profile',
    step('change password', async () => {
      await button('Change password').click();
      await field('Current Password').fill(FIRST_PASSWORD);
      await field('New Password').fill(SECOND_PASSWORD);
      await field('Confirm password').fill(SECOND_PASSWORD);
      await button('SAVE').click();
      await text('Your password has been changed.').waitFor();
      // Seeing the name again means that saving led back to the profile.
      await text('Mira Haddad').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'opens and closes the support questions; each contact row is a button opening its link',
    step('support', async () => {
      await openDrawerRoute('Support');
      const answer = text(
        'Please arrive 10 minutes before your class, 15 minutes for your first ride, so we can set up your bike.',
      );
      await button('How early should I arrive?').click();
      await answer.waitFor();
      // Opening a second question closes the first. The locator sees visible text only, so
      // "detached" is reached as soon as the answer is no longer on display.
      await button('What should I bring?').click();
      await answer.waitFor({ state: 'detached' });
      await text(
        'Comfortable training clothes and a water bottle. Cycling shoes, towels and lockers are provided.',
      ).waitFor();
      await button('What should I bring?').click();
      await text(
        'Comfortable training clothes and a water bottle. Cycling shoes, towels and lockers are provided.',
      ).waitFor({
        state: 'detached',
      });
      // Each contact row is a button that opens its link.
      await page.evaluate(() => {
        // The same array is shared with the window, so the check after the clicks can read what
        // was recorded.
        const opened: string[] = [];
        Object.assign(window, { opened });
        // Records the address and returns null, so a contact row opens no real window during the
        // test.
        window.open = (url) => {
          opened.push(String(url));
          return null;
        };
        // The page's navigation events: a call ("tel:") replaces the address rather than opening a window.
        const pageNavigation = (window as unknown as { navigation: EventTarget }).navigation;
        pageNavigation.addEventListener('navigate', (event) => {
          const { url } = (event as Event & { destination: { url: string } }).destination;
          // Ordinary web navigation passes untouched. Anything else, such as "tel:97440001234", is
          // recorded and then cancelled, since the page cannot go there.
          if (url.startsWith('http')) return;
          opened.push(url);
          event.preventDefault();
        });
      });
      // The same number stands on two rows, the first for a WhatsApp message and the last for a
      // call. The click order matters, because the recorded links are compared as an ordered list.
      for (const row of [
        button('+974 4000 1234').first(),
        button('+974 4000 1234').last(),
        button('hello@spinora.test'),
        button('@spinora.studio'),
      ]) {
        await row.click();
      }
      assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: string[] }).opened), [
        'whatsapp://send?text=Hello&phone=+97440001234',
        'tel:97440001234',
        'mailto:hello@spinora.test',
        'https://www.instagram.com/spinora.studio/',
      ]);
      assertNoErrors();
    }),
  );

  it(
    'recovers the password by code: the new one signs in, the old one no longer does',
    step('recovery', async () => {
      await openDrawerRoute('Logout');
      await text(WELCOME_LINE).waitFor();
      await button('LOGIN').click();
      await page.getByRole('link', { name: 'Forgot Password' }).filter({ visible: true }).click();
      await field('E-MAIL ADDRESS').fill(EMAIL);
      await button('Reset Password').click();
      await text(
        'If an account exists for this e-mail address, we have sent it a code to reset the password.',
      ).waitFor();
      // Waiting for the notice first matters more here than at sign-up: the older sign-up mail
      // went to the same address, so the recipient check could not tell a stale code from the new
      // one.
      await field('OTP').fill(await newestCode());
      await field('New Password').fill(THIRD_PASSWORD);
      await field('Confirm password').fill(THIRD_PASSWORD);
      await button('SAVE').click();
      await text('Your password has been reset. You can sign in with the new password.').waitFor();
      // The second password was valid until the reset, so its refusal shows that the reset
      // replaced it. The form stays open after a refusal, ready for the third.
      await signIn(EMAIL, SECOND_PASSWORD);
      await text('These credentials do not match our records.').waitFor();
      await signIn(EMAIL, THIRD_PASSWORD);
      await text('JOURNEY').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'asks to delete the account, signs out to Welcome, and the account no longer signs in',
    step('delete', async () => {
      await openDrawerRoute('Profile');
      await button('Delete my account').click();
      await text('Are you sure? you want to delete your account.').waitFor();
      await button('Yes').click();
      await text(WELCOME_LINE).waitFor();
      await text('We have successfully received your request.,We will contact you on your email address.').waitFor();
      // Asks the server directly, with the password that signed in during the recovery test, so a
      // wrong password cannot be the reason for the 401.
      const form = new FormData();
      form.append('email', EMAIL);
      form.append('password', THIRD_PASSWORD);
      const login = await fetch(`${server.url}/api/auth/login`, { method: 'POST', body: form });
      assert.equal(login.status, 401);
      assertNoErrors();
    }),
  );

  it(
    "shows the demo member's seeded inbox, marks it read and clears it",
    step('inbox', async () => {
      // This click opens the form from the welcome screen; the LOGIN button inside `signIn`
      // submits it.
      await button('LOGIN').click();
      await signIn(DEMO_EMAIL, DEMO_PASSWORD);
      // Awaited before the reload below, which could otherwise cut the request off and leave the
      // messages unread.
      const read = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/notification/read');
      await button('Notifications, 3 unread').click();
      await text('Welcome to spinora').first().waitFor();
      await text('Your first ride is waiting. Book a bike from the schedule.').waitFor();
      await text('The West Bay studio now opens at 6:00 on weekdays.').waitFor();
      // Opening the inbox marked everything read: a fresh start shows no badge.
      await read;
      await page.reload();
      // The exact name does not match "Notifications, 3 unread", so finding the button shows that
      // the count is gone.
      await button('Notifications').waitFor();
      await button('Notifications').click();
      await text('Your first ride is waiting. Book a bike from the schedule.').waitFor();
      await button('Clear').click();
      await text('No Record Found.').waitFor();
      assert.equal(await button('Clear').count(), 0);
      assertNoErrors();
    }),
  );

  it(
    'kept passwords and codes out of the server log',
    step('log', async () => {
      const log = server.readLog();
      // Proves that the log really recorded this run; an empty log would pass the search below
      // without showing anything.
      assert.match(log, /\/api\/auth\/register/);
      // Comes last so that the log covers the requests of the tests before it. The failure message
      // does not repeat the secret that was found.
      for (const secret of [FIRST_PASSWORD, SECOND_PASSWORD, THIRD_PASSWORD, ...codes]) {
        assert.ok(!log.includes(secret), 'the server log holds a password or a code');
      }
    }),
  );
});
