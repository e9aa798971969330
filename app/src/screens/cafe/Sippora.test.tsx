/*
 * These tests drive the café menu through its rendered labels and buttons, with a fake backend
 * supplying the menu, the cart and the answers to changes. `openCafe` opens the screen with the
 * given data. Presses then run the screen's own handlers, and `settle` waits for the requests they
 * start. The assertions look at two sides: what the cards, tabs and badge show, and which paths
 * and fields were sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { category, item, line, openCafe, settle } from '../../testing/cafeBackend';

/**
 * Categories and items are listed out of position order, and ids come as numbers and as a string,
 * so the sorting tests cannot pass on input order alone.
 */
const MENU = [
  category(2, 'Food', 2, [item({ id: 12, name: 'Cookie', price: 12, position: 2 }), item({ id: '11', name: 'Wrap', price: 18, position: 1 })]),
  category(1, 'Drinks', 1, [item({ id: 10, name: 'Latte', price: 20, position: 3 })]),
  category(3, 'Seasonal', 0, []),
];

/**
 * Scopes queries to one card, since several cards show the same digits. `getAllByLabelText` throws
 * when nothing matches, so index 0 exists whenever this returns.
 */
const card = (name: string) => within(screen.getAllByLabelText(name)[0]!);
/**
 * Reads the buttons in render order and drops tabs and cart, so the result can be compared as a
 * sequence. An item added to `MENU` stays invisible here until its name joins the filter.
 */
const shownNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => ['Latte', 'Wrap', 'Cookie'].includes(l));

beforeEach(async () => {
  // Storage outlives a single test, so anything kept by the previous one would otherwise leak into
  // the next.
  await AsyncStorage.clear();
});

describe('the café menu', () => {
  it('marks each card with its cart quantity and counts cart lines, not cups, on the badge', async () => {
    await openCafe({
      menu: MENU,
      lines: [line(10, 'Latte', 3, 60), line(11, 'Wrap', 3, 54)],
    });
    expect(card('Latte').getByText('3')).toBeTruthy();
    expect(card('Latte').getByLabelText('Take one Latte')).toBeTruthy();
    expect(card('Cookie').queryByLabelText('Take one Cookie')).toBeNull();
    expect(card('Cookie').getByLabelText('Add one Cookie')).toBeTruthy();
    // Three Lattes and three Wraps are six pieces but two cart lines, so the badge reads 2.
    const cart = screen.getByRole('button', { name: 'Cart, 2 items' });
    expect(within(cart).getByText('2')).toBeTruthy();
  });

  it('shows no badge for an empty cart, and a tab only for categories with items, sorted by position', async () => {
    await openCafe({ menu: MENU });
    expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Drinks' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Seasonal' })).toBeNull();
    // Items of every tab, by their own position.
    expect(shownNames()).toEqual(['Wrap', 'Cookie', 'Latte']);
    // Food lists Cookie (position 2) before Wrap (position 1), so the order below comes from
    // sorting within the tab.
    await fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    expect(shownNames()).toEqual(['Wrap', 'Cookie']);
  });

  it('adds a first one with quantity 1, no notes and no add-ons, then loads menu and cart again', async () => {
    const backend = await openCafe({ menu: MENU });
    // The number of cart fetches so far; comparing with it avoids fixing how many the opening
    // itself makes.
    const before = backend.gets('/cart/get');
    // The cart must change before the press, because the 1 on the card comes from the reload after
    // the change, not from counting on the screen.
    backend.state.lines = [line(12, 'Cookie', 1, 12)];
    await fireEvent.press(screen.getByLabelText('Add one Cookie'));
    await settle();
    expect(backend.sent).toEqual([
      { path: '/cart/add', order: ['optional_item_id', 'quantity', 'addons', 'notes'], fields: { optional_item_id: '12', quantity: '1', addons: '[]', notes: '' } },
    ]);
    expect(backend.gets('/cart/get')).toBe(before + 1);
    expect(card('Cookie').getByText('1')).toBeTruthy();
  });

  it("adds and takes one keeping the line's add-ons and notes; the last one is removed, not set to 0", async () => {
    const backend = await openCafe({
      menu: MENU,
      lines: [line(10, 'Latte', 2, 60, { notes: 'hot', addons: '[{"name":"Shot","price":5}]' }), line(12, 'Cookie', 1, 12, { notes: null, addons: 'oops' })],
    });
    await fireEvent.press(screen.getByLabelText('Add one Latte'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Take one Latte'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Take one Cookie'));
    await settle();
    // The fake still holds two Lattes after the first change, so the plus sends 3 and the minus
    // after it sends 1, not 2. The Cookie's unreadable add-ons do not matter, as a removal carries
    // only the id.
    expect(backend.sent.map((s) => [s.path, s.fields])).toEqual([
      ['/cart/add', { optional_item_id: '10', quantity: '3', addons: '[{"name":"Shot","price":5}]', notes: 'hot' }],
      ['/cart/add', { optional_item_id: '10', quantity: '1', addons: '[{"name":"Shot","price":5}]', notes: 'hot' }],
      ['/cart/remove', { optional_item_id: '12' }],
    ]);
  });

  it.each([
    ['refused', { change: () => ({ body: { status: 'error', msg: 'The quantity must be a whole number from 1 to 99.' } }) }],
    ['failed on the way', { down: ['/cart/add'] }],
  ])('turns the loader off and changes nothing when a change is %s', async (_case, failure) => {
    const backend = await openCafe({ menu: MENU, lines: [line(10, 'Latte', 2, 40)], ...failure });
    // An unchanged count at the end proves that a failed change starts no reload.
    const loads = backend.gets('/cart/get');
    await fireEvent.press(screen.getByLabelText('Add one Latte'));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(card('Latte').getByText('2')).toBeTruthy();
    expect(backend.gets('/cart/get')).toBe(loads);
  });

  it('shows no items when the menu cannot be fetched, and no quantities when the cart cannot', async () => {
    // The menu answer is an object instead of an array, which the screen treats as an empty menu
    // even though a cart line exists.
    await openCafe({ menu: { status: 'error' }, lines: [line(10, 'Latte', 2, 40)] });
    expect(shownNames()).toEqual([]);
    await openCafe({ menu: MENU, down: ['/cart/get'] });
    expect(card('Latte').queryByLabelText('Take one Latte')).toBeNull();
  });

  it('opens the detail with the marked item', async () => {
    await openCafe({ menu: MENU, lines: [line(10, 'Latte', 2, 40, { addons: '[]' })] });
    await fireEvent.press(screen.getByRole('button', { name: 'Latte' }));
    expect(await screen.findByText('Ingredients')).toBeTruthy();
    expect(screen.getByText('20QR')).toBeTruthy();
    expect(screen.getByText('120 kcal')).toBeTruthy();
    // A fact without a value is not shown.
    expect(screen.queryByText('Sugar')).toBeNull();
  });
});
