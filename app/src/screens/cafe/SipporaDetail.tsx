/*
 * Shows one menu item and lets the member choose add-ons, set the quantity and write a note. The
 * item arrives through the route already marked with its cart quantity and add-ons, and is copied
 * into local state. Changes go to the backend first and are applied to that state only when
 * accepted, without loading the menu or cart again. Quantity decides the mode: above 0, add-on
 * changes are sent at once and the main button leads to the cart; at 0, choices are collected
 * until "ADD TO CART" sends them.
 */
import { useContext, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { succeeded } from '../../api/answers';
import { serverImage } from '../../api/config';
import { SipporaController, type AddonEntry } from '../../api/SipporaController';
import { DarkButton, PageContainer, PageLoader, RoundedDarkButton } from '../../components';
import { useMounted } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import type { CafeScreenProps } from '../../navigation/types';
import { UserContext } from '../../user/UserContext';
import { CafeBackTitle } from './CafeBackTitle';
import { decodeAddons, decodeFacts, money, priceOf, sumAddons, type IngredientFact, type MarkedItem } from './cafeData';
import { NoteSheet } from './NoteSheet';
import { QuantityControl } from './QuantityControl';
import { colors, fonts } from '../../theme';

/** One menu item: picture, facts, add-ons, quantity and a note for the kitchen. */
export function SipporaDetail({ navigation, route }: CafeScreenProps<'SipporaDetail'>) {
  const { getToken } = useContext(UserContext);
  const mounted = useMounted();
  // A local copy, since the quantity changes here while the route keeps the item as it was on
  // opening.
  const [item, setItem] = useState<MarkedItem>(route.params.item);
  const [facts, setFacts] = useState<IngredientFact[]>([]);
  const [chosen, setChosen] = useState<AddonEntry[]>([]);
  // Sum of the prices in `chosen`; it has to be set whenever that list is, or the amount on the
  // button no longer fits the choice.
  const [addonsTotal, setAddonsTotal] = useState(0);
  const [note, setNote] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  const [loading, setLoading] = useState(false);

  // Runs on opening and again when the route brings other params, so a screen that stays mounted
  // does not carry over the previous item's choices. An item without cart add-ons starts with none
  // chosen.
  useEffect(() => {
    const next = route.params.item;
    const fromCart = next.cartAddon ? decodeAddons(next.cartAddon) : [];
    setFacts(decodeFacts(next.attributes?.ingredients));
    setItem(next);
    setChosen(fromCart);
    setAddonsTotal(sumAddons(fromCart));
    // The line's stored notes are not loaded, so the next accepted change replaces them with what
    // is typed here, or with an empty note.
    setNote('');
  }, [route.params]);

  const id = item.id ?? '';
  const quantity = item.quantity;
  const name = item.attributes?.name ?? '';
  // A number for calculating; the price beside the name is printed as it came.
  const price = priceOf(item.attributes?.price);
  // Anything other than an array counts as no add-ons, which also hides the "Add Ons" section.
  const offered = Array.isArray(item.attributes?.addons) ? item.attributes.addons : [];

  // Shared path of each request on this screen. `send` is a function so that the loader is on
  // before the request starts, and `onStored` runs only after an accepted answer, so a refusal
  // leaves quantity and add-ons as they were. If the screen was left meanwhile, no state is set.
  const change = async (send: () => Promise<object>, onStored: () => void) => {
    setLoading(true);
    const ok = succeeded(await send());
    if (!mounted()) return;
    if (ok) onStored();
    setLoading(false);
  };

  // Serves both the plus button and "ADD TO CART": from 0 it sends quantity 1 with the add-ons and
  // note collected so far. The updater adds to the current state instead of the item captured when
  // the button was pressed.
  const addClick = async () => {
    const token = await getToken();
    await change(
      () => new SipporaController().addItem(token, id, quantity + 1, note, chosen),
      () => setItem((it) => ({ ...it, quantity: it.quantity + 1 })),
    );
  };

  const minusClick = async () => {
    const token = await getToken();
    const api = new SipporaController();
    // From 2 the line is sent with 1; from 1 it is removed and the local quantity becomes 0, which
    // brings "ADD TO CART" back. Add-ons and note stay on the screen and go out again if the item
    // is added once more.
    await change(
      () => (quantity > 1 ? api.addItem(token, id, quantity - 1, note, chosen) : api.removeItem(token, id)),
      () => setItem((it) => ({ ...it, quantity: it.quantity - 1 })),
    );
  };

  /** Sends the new add-on list for a line already in the cart; before that it waits for "ADD TO CART". */
  const updateItem = async (list: AddonEntry[]) => {
    // Sets list and sum in one place, used directly when nothing is sent and as the `onStored`
    // step otherwise.
    const apply = () => {
      setChosen(list);
      setAddonsTotal(sumAddons(list));
    };
    // Written as a negation so that a quantity which is not a number also counts as not in the
    // cart.
    if (!(quantity > 0)) {
      apply();
      return;
    }
    const token = await getToken();
    // The quantity is sent unchanged, because it is the line's total: with two in the cart, adding
    // Oat sends 2 again along with the full new list, not just the added entry.
    await change(() => new SipporaController().addItem(token, id, quantity, note, list), apply);
  };

  // Add-ons are matched by name alone, as the entries decoded from the cart are different objects
  // from the offered ones. Two offered add-ons with the same name would be chosen and dropped
  // together.
  const isChosen = (addon: AddonEntry) => chosen.some((c) => c.name === addon.name);
  // Copies only name and price, so other fields of an offered add-on are not sent. New entries go
  // to the end: choosing Oat after Shot sends Shot, Oat.
  const addAddon = (addon: AddonEntry) => updateItem([...chosen, { name: addon.name, price: addon.price }]);
  const removeAddon = (addon: AddonEntry) => updateItem(chosen.filter((c) => c.name !== addon.name));

  // Facts are drawn only when their value is a non-empty string, so a numeric value is left out
  // too. The quantity control appears only above 0. The cart button calculates its amount on each
  // render: price 20 with add-ons of 10 and quantity 2 gives 60.
  return (
    <PageContainer>
      <ScrollView contentContainerStyle={styles.scroll}>
        <CafeBackTitle onBack={() => openRoute(navigation, 'Sippora')} />
        <Image source={{ uri: serverImage(item.attributes?.image ?? '') }} style={styles.picture} resizeMode="cover" />
        <View style={styles.titleRow}>
          <View style={styles.titleText}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.label}>Ingredients</Text>
          </View>
          <Text style={styles.price}>{`${item.attributes?.price ?? ''}QR`}</Text>
        </View>
        <Text style={styles.description}>{item.attributes?.description ?? ''}</Text>
        <View style={styles.facts}>
          {facts
            .filter((fact) => typeof fact.value === 'string' && fact.value !== '')
            .map((fact, index) => (
              <View key={`${fact.name ?? ''}-${index}`} style={styles.fact}>
                <Text style={styles.factValue}>{fact.value}</Text>
                <Text style={styles.factName}>{fact.name}</Text>
              </View>
            ))}
        </View>
        {offered.length > 0 ? (
          <View>
            <Text style={styles.heading}>Add Ons</Text>
            {offered.map((addon, index) => {
              // Decides everything that differs for a chosen add-on: the background, the spoken
              // label, the sign and whether a press drops or adds it.
              const on = isChosen(addon);
              return (
                <View key={`${addon.name ?? ''}-${index}`} style={[styles.addon, on && styles.addonChosen]}>
                  <Text style={styles.addonName}>{addon.name}</Text>
                  <Text style={styles.addonPrice}>{`${addon.price ?? ''} QR`}</Text>
                  <TouchableOpacity
                    accessibilityRole="button"
                    accessibilityLabel={on ? `Drop ${addon.name ?? ''}` : `Choose ${addon.name ?? ''}`}
                    onPress={() => void (on ? removeAddon(addon) : addAddon(addon))}
                    style={styles.addonButton}
                    hitSlop={6}
                  >
                    <Text style={styles.addonSign}>{on ? 'X' : '+'}</Text>
                  </TouchableOpacity>
                </View>
              );
            })}
          </View>
        ) : null}
        {quantity > 0 ? (
          <View style={styles.quantity}>
            <QuantityControl quantity={quantity} onMinus={() => void minusClick()} onPlus={() => void addClick()} />
          </View>
        ) : null}
        {note !== '' ? (
          <View style={styles.noteRow}>
            <Text style={styles.noteText} numberOfLines={1} ellipsizeMode="tail">
              <Text style={styles.noteLabel}>Note:</Text> {note}
            </Text>
            <Text accessibilityRole="link" style={styles.edit} onPress={() => setNoteShown(true)}>
              EDIT
            </Text>
          </View>
        ) : (
          <View style={styles.noteButton}>
            <RoundedDarkButton label="ADD NOTE TO ORDER" onPress={() => setNoteShown(true)} />
          </View>
        )}
        <View style={styles.main}>
          {quantity > 0 ? (
            <DarkButton
              label={
                <Text style={styles.mainLabel}>
                  GO TO CART{'   '}
                  {`${money((price + addonsTotal) * quantity)}QAR `}
                </Text>
              }
              accessibilityLabel="GO TO CART"
              onPress={() => openRoute(navigation, 'SipporaCheckout')}
            />
          ) : (
            <DarkButton label="ADD TO CART" onPress={() => void addClick()} />
          )}
        </View>
      </ScrollView>
      <NoteSheet visible={noteShown} note={note} onChange={setNote} onClose={() => setNoteShown(false)} />
      <PageLoader loading={loading} />
    </PageContainer>
  );
}

/**
 * The picture gets its height from the 4:3 ratio, so its space is reserved before the image has
 * loaded. `addonChosen` is applied after `addon` and overrides only the background.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 30 },
  picture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12, backgroundColor: colors.line, marginTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  titleText: { flex: 1 },
  name: { fontFamily: fonts.medium, fontSize: 18, color: colors.ink, textTransform: 'uppercase' },
  // Dark enough to read on white (4.5:1).
  label: { fontFamily: fonts.book, fontSize: 12, color: colors.caption, marginTop: 4 },
  price: { fontFamily: fonts.medium, fontSize: 18, color: colors.ink },
  description: { marginTop: 10, fontFamily: fonts.book, fontSize: 12, color: colors.graphite, textTransform: 'uppercase' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 8 },
  fact: { backgroundColor: colors.mist, borderRadius: 10, paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center' },
  factValue: { fontFamily: fonts.medium, fontSize: 13, color: colors.ink },
  factName: { fontFamily: fonts.book, fontSize: 10, color: colors.graphite },
  heading: { marginTop: 18, marginBottom: 6, fontFamily: fonts.medium, fontSize: 14, color: colors.ink, textTransform: 'uppercase' },
  addon: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.page,
    marginBottom: 6,
  },
  addonChosen: { backgroundColor: colors.mist },
  addonName: { flex: 1, fontFamily: fonts.book, fontSize: 14, color: colors.ink },
  addonPrice: { fontFamily: fonts.book, fontSize: 13, color: colors.ink, marginRight: 12 },
  addonButton: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  addonSign: { color: colors.onDark, fontSize: 13, fontFamily: fonts.medium },
  quantity: { alignItems: 'center', marginTop: 16 },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  noteText: { flex: 1, fontFamily: fonts.book, fontSize: 14, color: colors.ink },
  noteLabel: { fontWeight: 'bold' },
  edit: { marginLeft: 10, fontFamily: fonts.medium, fontSize: 13, color: colors.ink, textDecorationLine: 'underline' },
  noteButton: { marginTop: 16 },
  main: { marginTop: 16 },
  mainLabel: { fontFamily: fonts.medium, fontSize: 18, color: colors.onDark, textTransform: 'uppercase' },
});
