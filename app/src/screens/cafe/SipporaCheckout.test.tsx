/*
 * These tests open the cart from the menu and check what it shows, what its plus and minus buttons
 * send, and how it behaves when the backend refuses or cannot be reached. The last one goes on
 * through payment to the orders. The fake backend's lines change only when a test sets them, so
 * each expected quantity follows from the lines given at the start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { line, openCafe, settle, type CafeBackend } from '../../testing/cafeBackend';

/**
 * Goes through the menu, so the cart has already been fetched once before this screen loads it.
 * The pattern matches both "Cart" and "Cart, 2 items", which lets a test begin with any number of
 * lines.
 */
async function openCart(backend: CafeBackend) {
  const opened = await openCafe(backend);
  await fireEvent.press(screen.getByRole('button', { name: /^Cart/ }));
  await settle();
  return opened;
}

/**
 * Waits after the press so that the change and the reload it may start have finished before
 * anything is checked.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the cart', () => {
  it("shows the backend's lines with notes and add-on badges, and totals the line totals", async () => {
    await openCart({
      lines: [
        line(10, 'Latte', 1, 12, { notes: 'extra hot', addons: '[{"name":"Shot","price":5},{"name":"Oat","price":5}]' }),
        line(11, 'Wrap', 2, 18, { addons: 'not json' }),
      ],
    });
    const latte = within(screen.getByLabelText('Latte'));
    expect(latte.getByText('extra hot')).toBeTruthy();
    expect(latte.getByText('Shot')).toBeTruthy();
    expect(latte.getByText('Oat')).toBeTruthy();
    expect(latte.getByText('12 QAR')).toBeTruthy();
    expect(within(screen.getByLabelText('Wrap')).getByText('18 QAR')).toBeTruthy();
    // 12 + 18 = 30. The Wrap's 18 is already the total for its two pieces and is not multiplied
    // again.
    expect(screen.getByRole('button', { name: 'GO TO CHECKOUT' })).toHaveTextContent('GO TO CHECKOUT30 QAR');
  });

  it('sends a line back as it is with one more or one less, and removes a line of one', async () => {
    const backend = await openCart({ lines: [line(10, 'Latte', 2, 40, { notes: null }), line(11, 'Wrap', 1, 18)] });
    await press('Add one Latte');
    await press('Take one Latte');
    await press('Take one Wrap');
    // The fake keeps the Latte at 2, so one more sends 3 and one less sends 1. Null notes go out
    // as an empty string, and the Wrap at 1 becomes a removal.
    expect(backend.sent.map((s) => [s.path, s.fields])).toEqual([
      ['/cart/add', { optional_item_id: '10', quantity: '3', addons: '[]', notes: '' }],
      ['/cart/add', { optional_item_id: '10', quantity: '1', addons: '[]', notes: '' }],
      ['/cart/remove', { optional_item_id: '11' }],
    ]);
  });

  it('turns to the empty state, with no way to pay, when the last line goes', async () => {
    const backend = await openCart({ lines: [line(11, 'Wrap', 1, 18)] });
    // Emptied before the press, because the empty state appears only once the reload returns a
    // cart without lines.
    backend.state.lines = [];
    await press('Take one Wrap');
    expect(screen.getByText('No items available in cart')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'GO TO CHECKOUT' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Add Items' }));
    // "My Orders" belongs to the menu screen, so finding it proves that "Add Items" leads back
    // there.
    expect(await screen.findByRole('button', { name: 'My Orders' })).toBeTruthy();
  });

  it('keeps the cart shown when a change is refused', async () => {
    const backend = await openCart({ lines: [line(11, 'Wrap', 1, 18)], change: () => ({ body: { status: 'error' } }) });
    await press('Add one Wrap');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The quantity is never raised ahead of the answer, so after a refusal it still reads 1.
    expect(within(screen.getByLabelText('Wrap')).getByText('1')).toBeTruthy();
    expect(backend.sent).toHaveLength(1);
  });

  it('keeps the cart and total shown when the cart cannot be fetched again', async () => {
    // Counts cart fetches so that the failure can be placed exactly on the reload.
    let fetches = 0;
    await openCart({
      extra: {
        '/cart/get': () => {
          fetches += 1;
          // The menu and the cart screen's first load answer; every later fetch fails on the way.
          if (fetches > 2) throw new TypeError('Network request failed');
          return { body: { id: 7, relation: { items: [line(11, 'Wrap', 1, 18)] } } };
        },
      },
    });
    await press('Add one Wrap');
    // One fetch by the menu, one by the cart screen and one after the change; the third is the one
    // that throws.
    expect(fetches).toBe(3);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'GO TO CHECKOUT' })).toHaveTextContent('GO TO CHECKOUT18 QAR');
  });

  it('pays from the wallet with the cart id and no note, then lands on the orders', async () => {
    // Stands in for the native dialog and presses "Yes" at once, so the payment continues without
    // a user.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === 'Yes')?.onPress?.();
    });
    const backend = await openCart({
      lines: [line(11, 'Wrap', 1, 18)],
      // The text in `Message` is the one expected on screen after the payment.
      change: () => ({ body: { IsSuccess: true, Message: 'Your order has been placed.' } }),
      orders: [],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'GO TO CHECKOUT' }));
    await settle();
    expect(screen.getByText('PAYMENT METHOD')).toBeTruthy();
    await press('Wallet');
    expect(alert).toHaveBeenCalledWith('Confirm', 'You want to book package from wallet?', expect.any(Array), { cancelable: false });
    // The exact comparison also proves that nothing besides the cart id and the payment type is
    // sent, and in which order.
    expect(backend.sent).toEqual([
      { path: '/order/checkout', order: ['cart_id', 'type'], fields: { cart_id: '7', type: 'Wallet' } },
    ]);
    expect(await screen.findByText('Your order has been placed.')).toBeTruthy();
    // The orders list was given as empty, so this text shows that the orders screen has opened and
    // loaded.
    expect(await screen.findByText('No data found')).toBeTruthy();
  });
});
