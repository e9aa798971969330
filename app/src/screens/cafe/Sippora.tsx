/*
 * Loads the café menu and the member's cart, marks the items with their cart quantities and shows
 * them in a grid, one tab at a time. `getAllData` fills the tabs, the full item list, the shown
 * items and the cart together. Switching tabs only picks from that loaded data. Plus and minus
 * send the new quantity to the backend and, once it is accepted, load everything again, so the
 * quantities on the cards come from the backend. The selected tab is held both as state, for
 * drawing, and in a ref, for loads already under way; the two must be set together.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { assets } from '../../../assets/assets';
import { isFailure, succeeded } from '../../api/answers';
import { SipporaController, type CartRecord } from '../../api/SipporaController';
import { PageContainer, PageLoader, RoundedDarkButton2, RoundedGreyButton2, RoundedThemeButton2 } from '../../components';
import { useMounted, useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import { UserContext } from '../../user/UserContext';
import {
  ALL_TAB,
  byPosition,
  cartLines,
  categoryItems,
  findLine,
  lineChoice,
  markMenu,
  menuTabs,
  type MarkedCategory,
  type MarkedItem,
} from './cafeData';
import { CartItem } from './CartItem';
import type { CafeScreenProps } from '../../navigation/types';
import { colors, fonts } from '../../theme';

/**
 * Ids are compared as numbers, so a tab with id '2' matches one with id 2.
 */
const sameTab = (a: MarkedCategory, b: MarkedCategory) => Number(a.id) === Number(b.id);

/** The café menu: a tab per category, a grid of item cards, the cart count and the way to the orders. */
export function Sippora({ navigation }: CafeScreenProps<'SipporaMenu'>) {
  const { getToken } = useContext(UserContext);
  const mounted = useMounted();
  const [selected, setSelected] = useState<MarkedCategory>(ALL_TAB);
  // Starts with the "All" tab so the row is not empty before the first load answers.
  const [tabs, setTabs] = useState<MarkedCategory[]>([ALL_TAB]);
  const [cart, setCart] = useState<CartRecord | undefined>(undefined);
  // Every item of the last load, kept apart from `shown` so that going back to "All" needs no
  // request.
  const [allItems, setAllItems] = useState<MarkedItem[]>([]);
  const [shown, setShown] = useState<MarkedItem[]>([]);
  const [loading, setLoading] = useState(false);
  // Read inside a load that a change started: the grid stays on the tab the member is on.
  const selectedRef = useRef<MarkedCategory>(ALL_TAB);

  // Depends on `getToken` alone. The selected tab is read through the ref, because listing it as a
  // dependency would make a new callback at each tab press.
  const getAllData = useCallback(async (live: Live) => {
    setLoading(true);
    const token = await getToken();
    const menu = await new SipporaController().getAllSippora(token);
    const cartAnswer = await new SipporaController().getMyCart(token);
    // Only the last load started is shown; an earlier one answering late changes nothing.
    if (!live()) return;
    // A failed cart fetch does not block the menu: the cart becomes undefined, so cards lose their
    // quantities and the badge disappears.
    const fresh = isFailure(cartAnswer) ? undefined : cartAnswer;
    const categories = markMenu(Array.isArray(menu) ? menu : [], fresh);
    const freshTabs = menuTabs(categories);
    const all = categories.flatMap(categoryItems);
    // The selected tab is looked up again among the fresh ones, as the old object still holds old
    // items. If its category is gone, for example because it has no items left, ref and state both
    // fall back to "All".
    const current = freshTabs.find((t) => sameTab(t, selectedRef.current));
    if (!current) {
      selectedRef.current = ALL_TAB;
      setSelected(ALL_TAB);
    }
    setTabs(freshTabs);
    setAllItems(all);
    // Id 0 is the "All" tab. With tab 2 selected the grid gets that category's fresh items; with
    // tab 0, or when the tab was not found, it gets `all`.
    setShown(current && Number(current.id) !== 0 ? categoryItems(current) : all);
    setCart(fresh);
    // Reached only by the live load; one that was overtaken leaves the loader to its successor.
    setLoading(false);
  }, [getToken]);

  // Every visit opens on the whole menu; a reload after a change keeps the tab.
  useFocusEffect(
    useCallback(() => {
      // The ref is reset along with the state, or the next load would fill the grid for the tab of
      // the previous visit.
      selectedRef.current = ALL_TAB;
      setSelected(ALL_TAB);
    }, []),
  );
  const { reload } = useScreenLoad(getAllData);

  const clickTab = (tab: MarkedCategory) => {
    selectedRef.current = tab;
    setSelected(tab);
    // Takes the items from `tabs`, the last loaded set, so no request is made. Id 0 has the
    // complete list instead.
    setShown(Number(tab.id) === 0 ? allItems : categoryItems(tabs.find((t) => sameTab(t, tab))));
  };

  // Finishes a change. On success the loader stays on, since the reload takes over and turns it
  // off when done. On failure nothing is reloaded, so it has to be turned off here. After
  // unmounting neither happens.
  const afterChange = (ok: boolean) => {
    if (!mounted()) return;
    if (ok) reload();
    else setLoading(false);
  };

  // The backend is sent the new total quantity, not a difference: a card at 2 sends 3, and one at
  // 0 sends 1.
  const addClick = async (item: MarkedItem) => {
    const token = await getToken();
    // `addItem` carries notes and add-ons each time, so those of the existing line are sent back
    // to keep them. An item not in the cart has no line and starts with none.
    const { addons, notes } = item.quantity > 0 ? lineChoice(findLine(cart, item.id)) : { addons: [], notes: '' };
    setLoading(true);
    afterChange(succeeded(await new SipporaController().addItem(token, item.id ?? '', item.quantity + 1, notes, addons)));
  };

  const minusClick = async (item: MarkedItem) => {
    const token = await getToken();
    const { addons, notes } = lineChoice(findLine(cart, item.id));
    setLoading(true);
    const api = new SipporaController();
    // From 2 the line is sent with quantity 1; from 1 it is removed, so a quantity of 0 is never
    // sent.
    const answer =
      item.quantity > 1
        ? await api.addItem(token, item.id ?? '', item.quantity - 1, notes, addons)
        : await api.removeItem(token, item.id ?? '');
    afterChange(succeeded(answer));
  };

  // Counts lines, not pieces: three Lattes on one line count as 1.
  const lines = cartLines(cart).length;

  // Sorting by position happens while rendering; the state itself keeps the items in category
  // order. The list key includes the index so that an id occurring twice still gives distinct
  // keys.
  return (
    <PageContainer>
      <View style={styles.header}>
        <View style={styles.side} />
        <RoundedDarkButton2 label="My Orders" onPress={() => openRoute(navigation, 'MyOrder')} style={styles.orders} />
        <View style={[styles.side, styles.right]}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={lines > 0 ? `Cart, ${lines} ${lines === 1 ? 'item' : 'items'}` : 'Cart'}
            onPress={() => openRoute(navigation, 'SipporaCheckout')}
            hitSlop={8}
          >
            <Image source={assets.cart} style={styles.cart} />
            {lines > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{lines}</Text>
              </View>
            ) : null}
          </TouchableOpacity>
        </View>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {tabs.map((tab) => {
            // The selected tab is a grey button whose press does nothing; the others call
            // `clickTab`.
            const label = tab.attributes?.name ?? '';
            return (
              <View key={String(tab.id)} style={styles.tab}>
                {sameTab(tab, selected) ? (
                  <RoundedGreyButton2 label={label} onPress={() => {}} style={styles.tabButton} />
                ) : (
                  <RoundedThemeButton2 label={label} onPress={() => clickTab(tab)} style={styles.tabButton} />
                )}
              </View>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        data={byPosition(shown)}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        numColumns={2}
        style={styles.grid}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <CartItem
              item={item}
              onOpen={() => openRoute(navigation, 'SipporaDetail', { item })}
              onPlus={() => void addClick(item)}
              onMinus={() => void minusClick(item)}
            />
          </View>
        )}
      />
      <PageLoader loading={loading} />
    </PageContainer>
  );
}

/**
 * The two 60-wide sides keep the orders button centred although only the right one has content. A
 * cell is half the width to match the two columns, so a single card in the last row does not
 * stretch.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  side: { width: 60 },
  right: { alignItems: 'flex-end' },
  orders: { alignSelf: 'center', paddingHorizontal: 14 },
  cart: { width: 28, height: 28 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.alert,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onDark, fontSize: 11, fontFamily: fonts.medium },
  tabs: { paddingVertical: 8 },
  tab: { marginRight: 8 },
  tabButton: { width: 'auto', minWidth: 70, paddingHorizontal: 14 },
  grid: { flex: 1 },
  cell: { width: '50%' },
});
