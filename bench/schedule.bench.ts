// Render time of one schedule day in the app's web build (headless chromium, phone viewport): from the
// moment the class list answer is released to the frame that shows the rows, for a day of 20 classes
// and a day of 1,000, taking turns. The list is virtualised, so the large day should cost little more.
import type { Page, Route } from 'playwright-core';
import { launchBrowser, openPhone } from '../e2e/lib/browser';
import { serveFolder } from '../e2e/lib/staticServer';
import { appWebBuild } from './lib/appBuild';
import type { BenchResult } from './lib/table';
import { median } from './lib/webBuild';

const RUNS = 9;
const SIZES = [20, 1000] as const;

const qatarDay = (date: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Qatar' }).format(date);

function schedule(count: number, day: string) {
  const classes = Array.from({ length: count }, (_, i) => {
    const minute = Math.floor((i * 18 * 60) / count) + 5 * 60;
    const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    return {
      id: i + 1,
      title: `Ride ${String(i + 1).padStart(4, '0')}`,
      theme_name: i % 3 === 0 ? 'Throwback Hits' : '',
      start_date: day,
      start_time: time,
      indoor: i % 7 === 0 ? 0 : 1,
      gender: i % 9 === 0 ? 'Female' : 'All',
      location_id: 1,
      trainer: { image: '', first_name: 'Maya' },
      attributes: {
        expired: false,
        mine_booking: i % 11 === 0,
        user_waiting: false,
        waitingUsers: [],
        booking_count_status: { available: i % 4, waiting_available: 2, waiting: 0 },
        available_seat_text: i % 4 === 1 ? 'Only 1 Bike left' : '',
      },
    };
  });
  return {
    status: 'success',
    locations: [
      { id: 1, name: 'West Bay', image: '', studio_classes: classes },
      { id: 2, name: 'The Pearl', image: '', studio_classes: [] },
    ],
  };
}

async function measureOnce(page: Page, body: string): Promise<number> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  const onList = async (route: Route) => {
    asked();
    await released;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  };
  await page.route('**/api/locations/get', onList);
  await page.goto('/');
  await page.getByText('CLASSES', { exact: true }).click();
  await requested;
  const t0 = await page.evaluate(() => performance.now());
  release();
  await page.waitForFunction(
    () => [...document.querySelectorAll('[dir="auto"]')].some((d) => d.textContent?.startsWith('Ride 0001')),
    undefined,
    {
      polling: 'raf',
      timeout: 30_000,
    },
  );
  // The frame after the one that first held the rows has been painted.
  const t1 = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
      ),
  );
  await page.unroute('**/api/locations/get', onList);
  return t1 - t0;
}

export default async function scheduleBench(): Promise<BenchResult> {
  const served = await serveFolder(await appWebBuild());
  const browser = await launchBrowser();
  const day = qatarDay(new Date());
  const results: Record<number, number[]> = {};
  try {
    const phones = [];
    for (const size of SIZES) {
      const phone = await openPhone(browser, served.url);
      const { context, page } = phone;
      await context.addInitScript(() => {
        localStorage.setItem('auth', 'true');
        localStorage.setItem('user', JSON.stringify({ id: 7, gender: 'Female', first_name: 'Bench' }));
        localStorage.setItem('spinora.protected.token', 'bench-token');
      });
      // Everything but the class list answers at once; the list is held back until the clock starts.
      await page.route('**/api/**', async (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === '/api/auth/profile')
          return route.fulfill({ json: { status: 'success', user: { id: 7, gender: 'Female' } } });
        if (pathname === '/api/classes/getDatesArray') return route.fulfill({ json: [day] });
        return route.fulfill({ json: { status: 'success', data: [], count: 0, locations: [] } });
      });
      const body = JSON.stringify(schedule(size, day));
      results[size] = [];
      // One unmeasured load warms the page's code.
      await measureOnce(page, body);
      phones.push({ size, phone, body });
    }
    // The two days take turns, so a busy moment of the machine falls on both alike.
    for (let i = 0; i < RUNS; i += 1)
      for (const { size, phone, body } of phones) results[size]!.push(await measureOnce(phone.page, body));
    for (const { phone } of phones) {
      phone.errors.assertNone();
      await phone.context.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
  const small = median(results[20] ?? []);
  const large = median(results[1000] ?? []);
  console.log(
    `schedule day: 20 classes ${small.toFixed(0)} ms, 1,000 classes ${large.toFixed(0)} ms (median of ${RUNS})`,
  );
  return {
    name: 'schedule day render (web)',
    figures: [
      {
        measure: `1,000 classes, data to rows on screen (median of ${RUNS})`,
        unit: 'ms',
        value: large,
        reference: { name: '20 classes', value: small },
      },
    ],
  };
}
