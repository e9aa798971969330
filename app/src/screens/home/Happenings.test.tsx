/*
 * Runs the whole `App` against a stubbed `fetch` and follows a member from a happening's tile to
 * its detail or report. `openApp` gives default answers and steps past the start-up wait, so a
 * test passes just the routes that matter to it. The stored session has to be in place before the
 * app renders, which `beforeEach` sees to. Circles are read back through their accessibility
 * labels and the picture inside them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '../../app/App';
import { API_SUCCESS } from '../../api/config';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import type { HappeningRecord } from '../../api/HappeningContoller';

/**
 * An entry may be a function of the request, which lets one path answer a GET and a POST
 * differently.
 */
type Routes = Record<string, StubAnswer | ((init?: RequestInit) => StubAnswer)>;

const challenge: HappeningRecord = {
  id: 2,
  position: 1,
  title: 'Spring Sprint',
  image: 'media/happenings/spring-sprint.png',
  type: 'challenge_event',
  start_date: '2026-06-01',
  end_date: '2026-06-30',
  description: 'Twelve classes',
  enroll: null,
};
const event: HappeningRecord = { ...challenge, id: 3, position: 2, title: 'Ride Day', type: 'event' };

/**
 * Ten classes with a milestone of '5' make circles 5 and 10 milestones. Passing undefined for
 * `rides` leaves the key out of the answer, and `extra` overrides fields of the happening.
 */
const detail = (rides: unknown, extra: Partial<HappeningRecord> = {}) => ({
  body: {
    status: 'success',
    happening: {
      ...challenge,
      attended_classes: 10,
      milestone: '5',
      icon: 'media/icon.png',
      milestone_icon: 'media/milestone.png',
      ...extra,
    },
    ...(rides === undefined ? {} : { rides }),
  },
});

/**
 * `routes` is spread last, so a test's entry replaces the default for the same path.
 */
async function openApp(happenings: HappeningRecord[], routes: Routes) {
  const stub = stubFetch({
    '/notification/get': { body: { count: 0 } },
    '/location': { body: { locations: [] } },
    '/user/happenings': { body: { status: 'success', happenings } },
    '/auth/token/update': { body: { status: 'success' } },
    '/auth/profile': { body: { status: 'success', user: { first_name: 'Layla', last_name: 'Haddad' } } },
    ...routes,
  });
  await render(<App />);
  // The timers are fake, so time has to be moved by hand; `act` applies the state updates this
  // sets off before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  return stub;
}

const openTile = async (title: string) => fireEvent.press(await screen.findByRole('button', { name: title }));
type ImageNode = { props: { source: { uri: string }; style: unknown } };
/** The picture drawn in a circle, as [address, opacity], or null for an empty circle. */
function circleImage(label: string): [string, unknown] | null {
  // The label sits on the disc's own view, whose one possible child is the picture, so no child
  // means a bare circle.
  const img = screen.getByLabelText(label).children[0] as unknown as ImageNode | undefined;
  if (!img) return null;
  // The picture's style is an array that holds `false` when it isn't faded. Flattening turns it
  // into one object, and a missing opacity is read as 1.
  const style = StyleSheet.flatten(img.props.style as never) as { opacity?: number } | undefined;
  return [img.props.source.uri, style?.opacity ?? 1];
}
/**
 * The `queryAll` form returns an empty list when nothing matches, where `getAll` would throw, so
 * tests can also assert that there are no circles.
 */
const circleLabels = () => screen.queryAllByLabelText(/^Class \d+: /).map((c) => c.props.accessibilityLabel as string);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth', 'true');
  await AsyncStorage.setItem('user', '{"id":7}');
  // This equals the token the messaging mock hands out, so the app has no token update to send.
  // The enrolment test relies on that, as it takes the first POST among the calls.
  await AsyncStorage.setItem('firebaseToken', 'test-fcm-token');
  await SecureStore.setItemAsync('token', 'tok');
});
afterEach(() => jest.useRealTimers());

describe('HappeningDetail', () => {
  it('describes the happening and offers no enrolment for anything but a challenge', async () => {
    await openApp([challenge, event], {});
    await openTile('Ride Day');
    // The tile carries its title as a label and not as text, so finding the text means the detail
    // screen is open.
    expect(await screen.findByText('Ride Day')).toBeTruthy();
    expect(screen.getByText('Start from')).toBeTruthy();
    expect(screen.getByText('01 Jun, 2026 - 30 Jun, 2026')).toBeTruthy();
    expect(screen.getByText('Twelve classes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ENROLL NOW' })).toBeNull();
  });

  it('enrols in a challenge, says so and opens its report', async () => {
    // The list and the enrolment share a path and are told apart by method.
    const { calls } = await openApp([challenge], {
      '/user/happenings': (init) =>
        init?.method === 'POST'
          ? { body: { status: 'success', msg: 'You have enrolled in Spring Sprint. Good luck!' } }
          : { body: { status: 'success', happenings: [challenge] } },
      '/user/happening/2/details': detail(0),
    });
    await openTile('Spring Sprint');
    await fireEvent.press(await screen.findByRole('button', { name: 'ENROLL NOW' }));
    expect(await screen.findByText('You have enrolled in Spring Sprint. Good luck!')).toBeTruthy();
    const post = calls.find((c) => c.init?.method === 'POST');
    expect(post?.url).toBe(`${API_SUCCESS}/api/user/happenings?id=2`);
    expect((post?.init?.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(await screen.findByText('Layla Haddad')).toBeTruthy();
    expect(circleLabels()).toHaveLength(10);
  });

  // The second body isn't JSON, so an unreadable answer has to end the same way as a worded
  // refusal.
  it.each([
    ['a refusal', { body: { status: 'error', msg: 'You have already enrolled in this challenge.' } }],
    ['a failed call', { status: 500, body: '<html>oops</html>' }],
  ])('stays put after %s, silently, and can try again', async (_n, refusal) => {
    let posts = 0;
    await openApp([challenge], {
      '/user/happenings': (init) => {
        if (init?.method !== 'POST') return { body: { status: 'success', happenings: [challenge] } };
        posts += 1;
        return refusal;
      },
    });
    await openTile('Spring Sprint');
    await fireEvent.press(await screen.findByRole('button', { name: 'ENROLL NOW' }));
    // An empty `act` lets the pending promises settle, so the absence of a message is checked
    // after the refusal has been handled.
    await act(async () => {});
    expect(screen.queryByText('You have already enrolled in this challenge.')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'ENROLL NOW' }));
    // A second request proves that the one-at-a-time guard was released; had it stayed held, the
    // count would still be 1.
    expect(posts).toBe(2);
  });
});

describe('HappeningReport', () => {
  const enrolled = { ...challenge, enroll: { id: 5 } };

  it('draws ridden circles with the icon, milestones ahead faded, the next one empty', async () => {
    // With 3 rides, circles 1 to 3 are ridden, 4 is still to ride, and 5 and 10 are milestones
    // ahead, drawn at 0.4.
    await openApp([enrolled], { '/user/happening/2/details': detail(3) });
    await openTile('Spring Sprint');
    expect(await screen.findByText('01 Jun, 2026 -  30 Jun, 2026')).toBeTruthy();
    expect(screen.getByText('Layla Haddad')).toBeTruthy();
    const labels = circleLabels();
    expect(labels).toHaveLength(10);
    expect(labels.slice(0, 5)).toEqual([
      'Class 1: ridden',
      'Class 2: ridden',
      'Class 3: ridden',
      'Class 4: to ride',
      'Class 5: milestone ahead',
    ]);
    expect(circleImage('Class 1: ridden')).toEqual([`${API_SUCCESS}/media/icon.png`, 1]);
    expect(circleImage('Class 4: to ride')).toBeNull();
    expect(circleImage('Class 5: milestone ahead')).toEqual([`${API_SUCCESS}/media/milestone.png`, 0.4]);
    expect(circleImage('Class 10: milestone ahead')).toEqual([`${API_SUCCESS}/media/milestone.png`, 0.4]);
  });

  it('fills a reached milestone with its own icon', async () => {
    // Ten rides reach both milestones, which keep the milestone picture at full opacity instead of
    // taking the ride icon.
    await openApp([enrolled], { '/user/happening/2/details': detail(10) });
    await openTile('Spring Sprint');
    await screen.findByText('Spring Sprint');
    await screen.findByLabelText('Class 5: milestone reached');
    expect(circleImage('Class 5: milestone reached')).toEqual([`${API_SUCCESS}/media/milestone.png`, 1]);
    expect(circleLabels().filter((l) => l.endsWith('milestone reached'))).toEqual([
      'Class 5: milestone reached',
      'Class 10: milestone reached',
    ]);
  });

  it('never shows the circles of one happening on the report of another', async () => {
    const other = { ...enrolled, id: 4, position: 2, title: 'Other Challenge' };
    // The second happening's answer hangs on this promise until `releaseOther` is called, which
    // holds its report in the loading state for inspection. The promise's executor runs at once,
    // so the empty starting function is replaced before it could be called.
    let releaseOther: (a: StubAnswer) => void = () => {};
    const pendingOther = new Promise<StubAnswer>((r) => (releaseOther = r));
    const { fetchMock, calls } = await openApp([enrolled, other], { '/user/happening/2/details': detail(6) });
    await openTile('Spring Sprint');
    await screen.findByLabelText('Class 6: ridden');
    await fireEvent.press(screen.getByLabelText('Back'));

    // Swapped in after the first report has been seen and left. The detail of happening 4 waits;
    // other requests, the member's included, get the happenings list at once.
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      if (url.endsWith('/user/happening/4/details')) {
        const a = await pendingOther;
        return { status: 200, text: async () => JSON.stringify(a.body) } as unknown as Response;
      }
      return {
        status: 200,
        text: async () => JSON.stringify({ status: 'success', happenings: [enrolled, other] }),
      } as unknown as Response;
    });
    await openTile('Other Challenge');
    // While the other report loads, nothing of the first is left.
    expect(circleLabels()).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => {
      // Without rides or a milestone, all ten circles must read 'to ride'. Had the 6 rides or the
      // milestones of the first happening leaked in, some labels would end in one of the words
      // checked below.
      releaseOther(detail(undefined, { id: 4, title: 'Other Challenge', milestone: undefined }));
    });
    expect(await screen.findByText('Other Challenge')).toBeTruthy();
    expect(circleLabels()).toHaveLength(10);
    expect(circleLabels().some((l) => l.endsWith('ridden') || l.endsWith('reached') || l.endsWith('ahead'))).toBe(
      false,
    );
  });

  it('shows nothing of the happening when the detail call fails, and no name when the member call fails', async () => {
    await openApp([enrolled], {
      '/user/happening/2/details': {
        status: 404,
        body: { status: 'error', msg: 'This happening could not be found.' },
      },
      '/auth/profile': { status: 500, body: 'down' },
    });
    await openTile('Spring Sprint');
    // Lets both failed calls settle, so the missing loader shows that it was switched off after
    // the failure.
    await act(async () => {});
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(circleLabels()).toEqual([]);
    expect(screen.queryByText('Layla Haddad')).toBeNull();
    // The title would come from the happening's detail, which never arrived; the tile on the home
    // screen holds it as a label, not as text.
    expect(screen.queryByText('Spring Sprint')).toBeNull();
  });
});
