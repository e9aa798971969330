/*
 * Exercises the notification inbox, the support screen with its phone and link helpers, and the
 * terms page. Each screen test first stubs fetch by route, then renders the screen through the
 * shared harness and checks what is visible or which requests went out. The stub has to be in
 * place before rendering, because the screens load on opening. Pure helpers such as toggleActive
 * and phoneDisplay are called directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { renderScreen, settle } from '../../testing/screenHarness';
import { Notification } from './Notification';
import { Support, toggleActive } from './Support';
import { contactLinks, phoneDisplay } from './supportSettings';
import { Terms } from './Terms';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const entry = (id: number, title: string) => ({
  id,
  attributes: { title, message: `${title} text`, date: '23 Dec 2026, 14:30' },
});

describe('Notification', () => {
  // A route may be a fixed answer or a function; a function lets the reply follow data that
  // changes during the test.
  async function openInbox(routes: Record<string, StubAnswer | (() => StubAnswer)>) {
    const stub = stubFetch(routes);
    await renderScreen({ name: 'Notification', component: Notification, token: 'tok' });
    // reads is a function so that it filters the calls recorded up to the moment it is asked, not
    // those known when the inbox opened.
    return { ...stub, reads: () => stub.calls.filter((c) => c.url.endsWith('/notification/read')) };
  }

  it('lists the entries and marks them read only when some are unread', async () => {
    // The count is independent of the list length here: two entries with count 0 must be listed
    // without sending a read request.
    const list = { body: { status: 'success', data: [entry(1, 'Welcome'), entry(2, 'Studio')], count: 0 } };
    const { reads } = await openInbox({
      '/notification/get': list,
      '/notification/read': { body: { status: 'success' } },
    });
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Studio text')).toBeTruthy();
    expect(screen.getAllByText('23 Dec 2026, 14:30')).toHaveLength(2);
    expect(reads()).toHaveLength(0);
  });

  it('with count 3 sends one read request after the list; Clear reloads it empty', async () => {
    // Reassigned by the clear route. The get route reads it when called, so the first load sees
    // three entries with count 3 and the reload sees none with count 0.
    let data = [entry(1, 'A'), entry(2, 'B'), entry(3, 'C')];
    const { reads, calls } = await openInbox({
      '/notification/get': () => ({ body: { status: 'success', data, count: data.length } }),
      '/notification/read': { body: { status: 'success' } },
      '/notification/clear': () => {
        data = [];
        return { body: { status: 'success' } };
      },
    });
    expect(screen.getByText('A')).toBeTruthy();
    expect(reads()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(await screen.findByText('No Record Found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // One request from opening and one from the reload after Clear; a list emptied only on the
    // device would leave this at 1.
    expect(calls.filter((c) => c.url.endsWith('/notification/get'))).toHaveLength(2);
  });

  it('a refused clear keeps the list; a failed load shows "No Record Found." and reads nothing', async () => {
    await openInbox({
      '/notification/get': { body: { status: 'success', data: [entry(1, 'Kept')], count: 0 } },
      '/notification/clear': { body: { status: 'error', message: 'No.' } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Kept')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Renders a second inbox within the same test; from here on screen refers to this latest
    // render. The HTML body with status 502 stands for a server that gives no usable answer.
    const { reads } = await openInbox({ '/notification/get': { status: 502, body: '<html>down</html>' } });
    expect(screen.getByText('No Record Found.')).toBeTruthy();
    expect(reads()).toHaveLength(0);
  });
});

describe('Support', () => {
  it('toggleActive opens, closes and moves the open question', () => {
    expect(toggleActive(undefined, 1)).toBe(1);
    expect(toggleActive(1, 1)).toBeUndefined();
    expect(toggleActive(1, 2)).toBe(2);
  });

  it('opens one question at a time; two questions sharing an id open and close together', async () => {
    stubFetch({
      '/faqs': {
        body: {
          status: 'success',
          faqs: [
            { id: 1, questions: 'Q one', answer: 'A one' },
            { id: 2, questions: 'Q two', answer: 'A two' },
            { id: 2, questions: 'Q twin', answer: 'A twin' },
          ],
        },
      },
    });
    await renderScreen({ name: 'Support', component: Support, token: 'tok' });
    const tap = (q: string) => fireEvent.press(screen.getByRole('button', { name: q }));
    // queryByText gives null for an absent answer, so this keeps the visible ones, in the order of
    // the array.
    const shown = () => ['A one', 'A two', 'A twin'].filter((a) => screen.queryByText(a));
    expect(shown()).toEqual([]);
    await tap('Q one');
    expect(shown()).toEqual(['A one']);
    await tap('Q two');
    // Both entries have id 2 and openness is decided by id, so one tap shows both answers. Tapping
    // the twin then matches the open id and closes the pair.
    expect(shown()).toEqual(['A two', 'A twin']);
    await tap('Q twin');
    expect(shown()).toEqual([]);
  });

  it('still shows the heading and the four contact rows when the FAQs fail, each opening its link', async () => {
    // Replaces the real opening of links, so the presses below can be checked by the addresses
    // passed in.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    stubFetch({});
    await renderScreen({ name: 'Support', component: Support, token: 'tok' });
    expect(screen.getByText('FAQ')).toBeTruthy();
    // With no FAQ entries loaded there are no question buttons, so the buttons found are the
    // contact rows in their drawn order.
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      '+974 4000 1234',
      '+974 4000 1234',
      'hello@spinora.test',
      '@spinora.studio',
    ]);
    for (const row of rows) await fireEvent.press(row);
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'whatsapp://send?text=Hello&phone=+97440001234',
      'tel:97440001234',
      'mailto:hello@spinora.test',
      'https://www.instagram.com/spinora.studio/',
    ]);
  });

  it.each([
    ['+97440001234', '+974 4000 1234'],
    ['974 5551 234', '+974 555 1234'],
  ])('shows %p as %p', (phone, shown) => {
    // For "974 5551 234" the digits are 9745551234: 974 is the country part, and 5551234 is cut
    // from the end into 1234 and then 555, giving "+974 555 1234".
    expect(phoneDisplay(phone)).toBe(shown);
    expect(contactLinks({ phone, email: 'e', instagramHandle: 'h', instagramUrl: 'u' }).call).toBe(
      `tel:${phone.replace(/\D/g, '')}`,
    );
  });
});

describe('Terms', () => {
  it('shows the text as it came, line breaks and markup-looking text untouched; a failure leaves the page empty', async () => {
    // Holds line breaks, a tag and asterisks, so any trimming or markup handling on the way to the
    // screen would make the exact match fail.
    const description = 'Line one.\nLine <b>two</b>.\n\n**Three**';
    stubFetch({ '/cms/terms_and_conditions': { body: { status: 'success', terms_and_conditions: { description } } } });
    await renderScreen({ name: 'Terms', component: Terms });
    expect(screen.getByText(description)).toBeTruthy();

    stubFetch({});
    await renderScreen({ name: 'Terms', component: Terms });
    expect(screen.queryByText(description)).toBeNull();
  });
});
