/*
 * Shows the cart lines with their total and lets the member change quantities or go on to payment.
 * Each load stores the cart and its total together, and both are handed to the payment screen.
 * Plus and minus build the request from the line itself, and an accepted change triggers a reload
 * instead of editing the lines on the screen. Without a cart, or with one that has no lines, the
 * page offers only the way back to the menu.
 */
import { useCallback, useContext, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { assets } from '../../../assets/assets';
import { isFailure, succeeded } from '../../api/answers';
import { SipporaController, type CartLine, type CartRecord } from '../../api/SipporaController';
import { PageContainer, PageLoader, RoundedGreyButton, nativeLabel } from '../../components';
import { useMounted, useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import { CafeBackTitle } from './CafeBackTitle';
import { cartLines, cartTotal, lineChoice } from './cafeData';
import { CartItem1 } from './CartItem1';
import type { CafeScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/** The member's cart as the backend holds it: quantities line by line, and the way to payment. */
export function SipporaCheckout({ navigation }: CafeScreenProps<'SipporaCheckout'>) {
  const { getToken } = useContext(UserContext);
  const mounted = useMounted();
  // Undefined until a fetch succeeds; until then the empty state is drawn, with the loader on top
  // while loading.
  const [cart, setCart] = useState<CartRecord | undefined>(undefined);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);

  const getAllData = useCallback(async (live: Live) => {
    setLoading(true);
    const token = await getToken();
    const answer = await new SipporaController().getMyCart(token);
    // A load that is no longer live stops before touching any state, the loader included.
    if (!live()) return;
    // Comes before the failure check, or a failed fetch would leave the loader on.
    setLoading(false);
    // A failed fetch keeps what was shown.
    if (isFailure(answer)) return;
    // Set together with the cart, so the amount on the button belongs to the lines above it.
    setTotal(cartTotal(answer));
    setCart(answer);
  }, [getToken]);
  const { reload } = useScreenLoad(getAllData);

  // After a success the reload keeps the loader going and ends it; after a failure no load
  // follows, so it is ended here and the cart stays as shown.
  const afterChange = (ok: boolean) => {
    if (!mounted()) return;
    if (ok) reload();
    else setLoading(false);
  };

  // Sends the line back with its own notes and add-ons and the new total quantity. `Number` allows
  // for a quantity that arrives as text: '2' becomes 2 and 3 is sent, where plain `+ 1` would give
  // '21'. A missing quantity counts as 0, so 1 is sent.
  const addClick = async (line: CartLine) => {
    const token = await getToken();
    const { addons, notes } = lineChoice(line);
    const a = line.attributes ?? {};
    setLoading(true);
    afterChange(
      succeeded(await new SipporaController().addItem(token, a.optional_item_id ?? '', Number(a.quantity ?? 0) + 1, notes, addons)),
    );
  };

  const minusClick = async (line: CartLine) => {
    const token = await getToken();
    const { addons, notes } = lineChoice(line);
    const a = line.attributes ?? {};
    const quantity = Number(a.quantity ?? 0);
    const api = new SipporaController();
    setLoading(true);
    // At 3 this sends 2. At 1, or with a missing quantity, the line is removed instead of being
    // set to 0.
    const answer =
      quantity > 1
        ? await api.addItem(token, a.optional_item_id ?? '', quantity - 1, notes, addons)
        : await api.removeItem(token, a.optional_item_id ?? '');
    afterChange(succeeded(answer));
  };

  const lines = cartLines(cart);

  // The checkout button exists only beside at least one line, so an empty cart cannot be taken to
  // payment. List keys include the index because two lines may have the same item id.
  return (
    <PageContainer>
      <CafeBackTitle onBack={() => openRoute(navigation, 'Sippora')} />
      {cart && lines.length > 0 ? (
        <>
          <FlatList
            data={lines}
            style={styles.list}
            keyExtractor={(line, index) => `${String(line.attributes?.optional_item_id)}-${index}`}
            renderItem={({ item }) => (
              <CartItem1 line={item} onPlus={() => void addClick(item)} onMinus={() => void minusClick(item)} />
            )}
          />
          <TouchableOpacity
            accessibilityRole="button"
            // In the browser, named by all it shows: the total too.
            accessibilityLabel={nativeLabel('GO TO CHECKOUT')}
            style={styles.checkout}
            onPress={() => openRoute(navigation, 'SipporaPay', { cart, total })}
          >
            <Text style={styles.checkoutText}>GO TO CHECKOUT</Text>
            <View style={styles.checkoutRight}>
              <Text style={styles.checkoutText}>{`${total} QAR`}</Text>
              <Image source={assets.chevron} style={styles.chevron} tintColor={colors.onDark} />
            </View>
          </TouchableOpacity>
        </>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No items available in cart</Text>
          <View style={styles.emptyButton}>
            <RoundedGreyButton label="Add Items" onPress={() => openRoute(navigation, 'Sippora')} />
          </View>
        </View>
      )}
      <PageLoader loading={loading} />
    </PageContainer>
  );
}

/**
 * The list takes the free height, which keeps the fixed-height checkout bar visible below it
 * however many lines there are.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  checkout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.dark,
    borderRadius: 12,
    height: 55,
    paddingHorizontal: 16,
    marginTop: 8,
  },
  checkoutText: { color: colors.onDark, fontFamily: fonts.medium, fontSize: 16, textTransform: 'uppercase' },
  checkoutRight: { flexDirection: 'row', alignItems: 'center' },
  chevron: { width: 18, height: 18, marginLeft: 6, transform: [{ rotate: '-90deg' }] },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.book, fontSize: 14, color: colors.ink },
  emptyButton: { width: 160, marginTop: 14 },
});
