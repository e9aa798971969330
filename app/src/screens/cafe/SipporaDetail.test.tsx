/*
 * These tests open one item from the menu and check its add-ons, quantity, note and the amount on
 * the cart button. They cover both states of the screen: the item already in the cart, where each
 * change is sent at once, and not yet in it, where add-on choices wait for "ADD TO CART". Amounts
 * follow (price + chosen add-ons) × quantity.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { category, item, line, openCafe, settle, type CafeBackend } from '../../testing/cafeBackend';

/**
 * One add-on price is a number and the other a string, so a correct total requires conversion,
 * while the requests below must keep each price in the form it was given.
 */
const LATTE = item({ id: 10, name: 'Latte', price: 20, addons: [{ name: 'Shot', price: 5 }, { name: 'Oat', price: '5' }] });
const MENU = [category(1, 'Drinks', 1, [LATTE])];

/**
 * The spread comes last, so a test can replace even the menu.
 */
async function openLatte(backend: CafeBackend = {}) {
  const opened = await openCafe({ menu: MENU, ...backend });
  await fireEvent.press(screen.getByRole('button', { name: 'Latte' }));
  await settle();
  return opened;
}

/**
 * Finds the button anew on each call, so the amount read is the current one. It throws while the
 * item is not in the cart, since the button is then "ADD TO CART".
 */
const goToCart = () => screen.getByRole('button', { name: 'GO TO CART' });
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the item detail', () => {
  it("starts with the line's add-ons chosen and changes them with the unchanged quantity", async () => {
    const backend = await openLatte({ lines: [line(10, 'Latte', 2, 50, { notes: 'hot', addons: '[{"name":"Shot","price":5}]' })] });
    expect(screen.getByLabelText('Drop Shot')).toBeTruthy();
    expect(screen.getByLabelText('Choose Oat')).toBeTruthy();
    // (20 + 5) × 2 = 50.
    expect(goToCart()).toHaveTextContent('GO TO CART 50QAR');

    await press('Choose Oat');
    expect(screen.getByLabelText('Drop Oat')).toBeTruthy();
    // Oat's '5' is added as a number: (20 + 5 + 5) × 2 = 60.
    expect(goToCart()).toHaveTextContent('GO TO CART 60QAR');
    await press('Drop Shot');
    expect(screen.getByLabelText('Choose Shot')).toBeTruthy();
    // The detail's note (empty until typed) replaces the line's notes.
    expect(backend.sent.map((s) => s.fields)).toEqual([
      { optional_item_id: '10', quantity: '2', addons: '[{"name":"Shot","price":5},{"name":"Oat","price":"5"}]', notes: '' },
      { optional_item_id: '10', quantity: '2', addons: '[{"name":"Oat","price":"5"}]', notes: '' },
    ]);
  });

  it('keeps add-ons chosen before the item is in the cart until "ADD TO CART", which sends one with them', async () => {
    const backend = await openLatte();
    await press('Choose Shot');
    await press('Choose Oat');
    // With quantity 0 there is no line to update, so choosing add-ons stays on the screen.
    expect(backend.sent).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' }));
    await settle();
    expect(backend.sent.map((s) => s.fields)).toEqual([
      { optional_item_id: '10', quantity: '1', addons: '[{"name":"Shot","price":5},{"name":"Oat","price":"5"}]', notes: '' },
    ]);
    // (20 + 5 + 5) × 1 = 30; one more doubles it to 60 below.
    expect(goToCart()).toHaveTextContent('GO TO CART 30QAR');
    await press('Add one');
    expect(goToCart()).toHaveTextContent('GO TO CART 60QAR');
  });

  it('keeps the old choice and turns the loader off when an add-on change is refused', async () => {
    await openLatte({
      lines: [line(10, 'Latte', 1, 25, { addons: '[{"name":"Shot","price":5}]' })],
      change: () => ({ body: { status: 'error', msg: 'The price of "Oat" has changed.' } }),
    });
    await press('Choose Oat');
    expect(screen.getByLabelText('Choose Oat')).toBeTruthy();
    // Still (20 + 5) × 1: neither the choice nor its price is applied before the backend accepts
    // it.
    expect(goToCart()).toHaveTextContent('GO TO CART 25QAR');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('takes the last one away with a removal and offers "ADD TO CART" again', async () => {
    const backend = await openLatte({ lines: [line(10, 'Latte', 1, 20)] });
    await press('Take one');
    // Going from 1 sends a removal with just the id, not an add with quantity 0.
    expect(backend.sent.map((s) => [s.path, s.fields])).toEqual([['/cart/remove', { optional_item_id: '10' }]]);
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeTruthy();
    expect(screen.queryByLabelText('Take one')).toBeNull();
  });

  it('sends the note typed in the sheet with the next change, whichever button closed it', async () => {
    const backend = await openLatte({ lines: [line(10, 'Latte', 1, 20, { notes: 'old note' })] });
    // The note stored with the cart line is not taken over; the detail starts with an empty one.
    expect(screen.queryByText('old note')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'ADD NOTE TO ORDER' }));
    await fireEvent.changeText(screen.getByLabelText('Note'), 'no sugar, please');
    // Even "Cancel" keeps the text, because the sheet passes each edit on to the screen's note and
    // closing only hides it.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByText('EDIT')).toBeTruthy();
    expect(screen.getByText(/no sugar, please/)).toBeTruthy();
    await press('Add one');
    // The typed note replaces "old note" on the line once the next change is sent.
    expect(backend.sent[0]?.fields).toMatchObject({ quantity: '2', notes: 'no sugar, please' });
  });
});
