/*
 * Tests the two package cards on their own, then the whole buy screen with stubbed backend
 * answers. The card tests are tables that pair attributes with the texts they must produce. The
 * screen tests run from fetch to tab, summary sheet and checkout, and read the parameters passed
 * on from the text drawn by the `Pay` target. Fake timers are in force throughout, so `settle` has
 * to run before results of pending work are checked.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { logEvent } from '@react-native-firebase/analytics';
import type { PackageRecord } from '../../api/BuyContoller';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { ActivePackageItem } from './ActivePackageItem';
import { Buy } from './Buy';
import { PackageItem } from './PackageItem';
import { renderBuyScreen, settle } from '../../testing/screenHarness';

/** Texts exactly as drawn, blanks included (they show in capitals through a text transform). */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Wraps bare attributes into a record. The id defaults to 1, so a second record in the same list
 * passes its own.
 */
const pack = (attributes: NonNullable<PackageRecord['attributes']>, id = 1): PackageRecord => ({ id, attributes });

/**
 * Has no studio times, so its summary must leave out the booking row.
 */
const RIDE = pack({ name: '5 Ride Pack', amount: 400, rides: 5, type: 'ride', validity: 60, show_package_text: 'False' });
/**
 * The amount is text on purpose: "1200.50" must keep its last zero in "1200.50 QR". The start time
 * comes with an empty end time and `show_package_text` is "False", which lets one record cover
 * both the hidden window on the card and the open-ended one in the summary.
 */
const UNLIMITED = pack(
  {
    name: 'Unlimited Month',
    amount: '1200.50',
    rides: 'Unlimited',
    type: 'unlimited',
    validity: 30,
    studio_start_time: '06:00',
    studio_end_time: '',
    show_package_text: 'False',
    disclaimer: 'One class per time slot.',
  },
  2,
);

// `settle` advances the fake clock, so the fake timers must be installed before a screen is
// rendered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PackageItem, a package on sale', () => {
  // Each row gives a title, the attributes, the texts that must appear and the texts that must
  // not. The last list guards against near misses: for a zero validity with fixed dates, "0 days
  // validity" must stay away.
  it.each<[string, NonNullable<PackageRecord['attributes']>, string[], string[]]>([
    ['a ride pack', { amount: 400, rides: 5, type: 'ride', validity: 60 }, ['400 QR', '5 Class', '60 days validity'], []],
    ['an unlimited pack: the rides alone', { rides: 'Unlimited', type: 'unlimited', validity: 30 }, ['Unlimited'], ['Unlimited Class']],
    ['another type, right after the rides', { rides: 2, type: 'week' }, ['2week'], []],
    [
      'a fixed window with two blanks before the dash',
      { valid_from: '2026-12-05', valid_to: '2026-12-31', validity: 0 },
      ['Validity 05 Dec  - 31 Dec'],
      ['0 days validity'],
    ],
    [
      'a window shown when show_package_text is exactly "True"',
      { studio_start_time: '06:00', studio_end_time: '11:59', show_package_text: 'True' },
      ['Booking Timing 06:00 to 11:59'],
      [],
    ],
    ['a start time alone', { studio_start_time: '06:00', studio_end_time: '', show_package_text: 'True' }, ['Only For 06:00'], []],
    [
      'no window for "true"',
      { studio_start_time: '06:00', studio_end_time: '11:59', show_package_text: 'true' },
      [],
      ['Booking Timing 06:00 to 11:59'],
    ],
  ])('%s', async (_label, attributes, shown, hidden) => {
    // The attributes are spread after the default name, so a row could replace "Pack" with a name
    // of its own.
    await render(<PackageItem item={pack({ name: 'Pack', ...attributes })} onPress={() => {}} />);
    // The default matcher trims and collapses blanks, which would turn the two blanks in "05 Dec
    // - 31 Dec" into one; `exact` keeps them significant.
    for (const text of shown) expect(screen.getByText(text, exact)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text, exact)).toBeNull();
  });

  it('shows a chip per location and hands its record to "BUY NOW"', async () => {
    const onPress = jest.fn();
    // Two locations, so that the test sees one chip drawn for each entry rather than just the
    // first.
    const item = pack({ name: 'Pearl Pack', studios: [{ location_id: 1, location: { name: 'The Pearl' } }, { location_id: 2, location: { name: 'Lusail' } }] });
    await render(<PackageItem item={item} onPress={onPress} />);
    expect(screen.getByText('The Pearl')).toBeTruthy();
    expect(screen.getByText('Lusail')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'BUY NOW' }));
    // The callback receives the record, not the press event or an id; the buy screen stores what
    // it gets here as the selection.
    expect(onPress).toHaveBeenCalledWith(item);
  });
});

describe("ActivePackageItem, the member's package", () => {
  // Each row lists label and value pairs. The two are looked up as separate texts, so the blanks
  // after the colon belong to the value. The row with a window also has a `valid_till`, and still
  // expects the "Validity" pair.
  it.each<[string, NonNullable<PackageRecord['attributes']>, [string, string][]]>([
    ['no expiry', { valid_from: null, valid_to: null, valid_till: '-', remaining_rides: 3 }, [['Expires', ':  -'], ['Remaining', ':  3']]],
    ['an expiry date', { valid_till: '2027-03-05', remaining_rides: 'unlimited' }, [['Expires', ':  Mar 05, 2027'], ['Remaining', ':  unlimited']]],
    ['a window', { valid_from: '2026-12-01', valid_to: '2026-12-31', valid_till: '2026-12-31' }, [['Validity', ': 01 Dec - 31 Dec']]],
    [
      'a booking window',
      { studio_start_time: '06:00', studio_end_time: '11:59', show_package_text: 'True', valid_till: '-' },
      [['Booking Timing', ':  06:00 to 11:59']],
    ],
    ['a start time alone', { studio_start_time: '17:00', show_package_text: 'True', valid_till: '-' }, [['Only For', ':  17:00']]],
  ])('%s', async (_label, attributes, rows) => {
    await render(<ActivePackageItem item={pack({ name: 'Mine', ...attributes })} />);
    for (const [label, value] of rows) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value, exact)).toBeTruthy();
    }
  });

  // "TRUE" differs from the accepted "True" in case alone, with both times filled in, so nothing
  // but the flag can hide the row.
  it('hides the booking window unless show_package_text is exactly "True"', async () => {
    await render(
      <ActivePackageItem item={pack({ studio_start_time: '06:00', studio_end_time: '09:00', show_package_text: 'TRUE', valid_till: '-' })} />,
    );
    expect(screen.queryByText('Booking Timing')).toBeNull();
  });
});

describe('the buy screen', () => {
  // Routes are stubbed before rendering because the screen fetches as soon as it gains focus. The
  // user record is stored as well, since the click event reads the gender from it. The final
  // `settle` lets both answers reach the screen.
  async function openBuy(routes: Record<string, StubAnswer>, params?: object) {
    const stub = stubFetch(routes);
    await renderBuyScreen({ name: 'buy', component: Buy, params, targets: ['Pay'], user: { id: 4, gender: 'Female' } });
    await settle();
    return stub;
  }
  // The catalogue comes wrapped in `data`, whereas the member's packages are answered as a bare
  // list.
  const catalogue = { '/packages/get': { body: { status: 'success', data: [RIDE, UNLIMITED] } } };

  it('opens on ALL PACKAGES from the tab bar and on MY PACKAGES when the route carries parameters', async () => {
    // The name differs from those in the catalogue, so one text is enough to tell which tab is
    // open.
    const mine = { '/packages/all/active': { body: [pack({ name: 'My Ride Pack', valid_till: '-', remaining_rides: 4 }, 9)] } };
    await openBuy({ ...catalogue, ...mine });
    expect(screen.getByText('5 Ride Pack')).toBeTruthy();
    expect(screen.queryByText('My Ride Pack')).toBeNull();
    // The first screen has to go before the second is rendered, or its texts could satisfy the
    // checks that follow.
    screen.unmount();

    // The value of `purchase` is not what matters here: a parameter object with at least one key
    // opens the member's tab.
    await openBuy({ ...catalogue, ...mine }, { purchase: 'success' });
    expect(screen.getByText('My Ride Pack')).toBeTruthy();
    expect(screen.queryByText('5 Ride Pack')).toBeNull();
    // The parameters choose only the opening tab; a press can still change it.
    await fireEvent.press(screen.getByRole('button', { name: 'ALL PACKAGES' }));
    expect(screen.getByText('5 Ride Pack')).toBeTruthy();
  });

  // The refusal's `msg` is the text drawn in place of the list. The empty catalogue checks that
  // the loading overlay is taken away even though there is nothing to show.
  it("shows the backend's text when the member has no packages, and an empty grid for an empty catalogue", async () => {
    await openBuy(
      {
        '/packages/get': { body: { status: 'success', data: [] } },
        '/packages/all/active': { body: { status: 'error', msg: 'You have no active packages.' } },
      },
      { active: 'My' },
    );
    expect(screen.getByText('You have no active packages.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'ALL PACKAGES' }));
    expect(screen.queryByRole('button', { name: 'BUY NOW' })).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('"BUY NOW" logs "MostPackageClicked" and opens the summary, whose checkout pays for that package', async () => {
    await openBuy({ ...catalogue, '/packages/all/active': { body: [] } });
    // Cards follow the order of the answer, so index 1 is the unlimited pack.
    await fireEvent.press(screen.getAllByRole('button', { name: 'BUY NOW' })[1]!);
    // The event is sent only after the stored user has been read asynchronously, so pending work
    // must finish before the call is checked.
    await settle();
    expect(logEvent).toHaveBeenCalledWith(expect.anything(), 'MostPackageClicked', {
      name: 'Unlimited Month',
      amount: '1200.50',
      gender: 'Female',
    });
    // The summary of an unlimited pack: an empty unit label, the booking time even though the cards hide it.
    expect(screen.getByText('One class per time slot.')).toBeTruthy();
    // The summary puts a blank after the rides, and `exact` makes that blank part of the match.
    expect(screen.getByText('Unlimited ', exact)).toBeTruthy();
    expect(screen.getByText('30 DAYS ', exact)).toBeTruthy();
    expect(screen.getByText('Booking Timing')).toBeTruthy();
    // The summary checks only that a start time exists; the empty end time then leaves "06:00 to "
    // with its closing blank.
    expect(screen.getByText('06:00 to ', exact)).toBeTruthy();
    expect(screen.getByText('TOTAL')).toBeTruthy();
    // The price stands in the package row, in the total and on the card behind the sheet, which
    // makes at least three.
    expect(screen.getAllByText('1200.50 QR').length).toBeGreaterThanOrEqual(3);

    await fireEvent.press(screen.getByRole('button', { name: 'GO TO CHECKOUT' }));
    // A full second is advanced so that the move to the next screen can finish.
    await settle(1000);
    // Comparing the whole record as JSON shows that the id and every attribute reach the payment
    // route unchanged.
    expect(screen.getByText(`at Pay ${JSON.stringify({ item: UNLIMITED })}`)).toBeTruthy();
  });

  it('the summary of a ride pack names the unit " Class"', async () => {
    await openBuy({ ...catalogue, '/packages/all/active': { body: [] } });
    await fireEvent.press(screen.getAllByRole('button', { name: 'BUY NOW' })[0]!);
    await settle();
    // The unit label begins with a blank, so the default trimming would hide a change to it.
    expect(screen.getByText(' Class', exact)).toBeTruthy();
    expect(screen.getByText('5 ', exact)).toBeTruthy();
    expect(screen.queryByText('Booking Timing')).toBeNull();
  });
});
