/*
 * Serves the web build from a local test server, opens one phone page on it and walks from the
 * first screen to the login form, printing console messages, page text and the names of loaded
 * resources. The walk runs top to bottom at module level, and the finally block closes the browser
 * before it stops the server.
 */
import { launchBrowser, openPhone } from './lib/browser';
import { startServer, DEMO_EMAIL, DEMO_PASSWORD } from './lib/server';
const server = await startServer({ env: { WEB_ROOT: process.argv[2] ?? '../app/dist' } });
const browser = await launchBrowser();
try {
  const { page, errors } = await openPhone(browser, server.url);
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 1500)));
  await page.goto('/', { waitUntil: 'load' });
  await page.waitForTimeout(6000); console.log(await page.evaluate(() => document.body.innerText.slice(0,300)), await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop())));page.on('pageerror', (e) => console.log('pageerror', e));
  console.log('welcome shown', await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop())));
  await page.getByText('LOGIN', { exact: true }).click();
  // A fill that fails is logged and swallowed, so the resource list and the screenshot still come
  // out.
  await page.getByLabel('Email').or(page.getByPlaceholder('Email')).first().fill(DEMO_EMAIL).catch((e) => console.log('fill', String(e).slice(0, 100)));
  await page.waitForTimeout(1500);
  console.log('after login screen', await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop())));
  await page.screenshot({ path: '/tmp/i13web-q/login.png' });
  errors.assertNone();
} finally {
  await browser.close();
  await server.stop();
}
