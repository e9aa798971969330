import dayjs from 'dayjs';
import type {
  AddonEntry,
  CartLine,
  CartRecord,
  CategoryRecord,
  Id,
  MenuItemRecord,
  OrderLine,
  OrderRecord,
} from '../../api/SipporaController';
import { inStudioZone } from '../../lib/dates';
import { colors } from '../../theme';

/** A menu item with what the cart holds of it. */
export type MarkedItem = MenuItemRecord & {
  /** The quantity of the item's cart line, 0 when there is none. */
  quantity: number;
  /** The `addons` text of the item's cart line; absent when there is no line. */
  cartAddon?: string | null;
};

export type MarkedCategory = Omit<CategoryRecord, 'relation'> & { relation?: { optional_items?: MarkedItem[] } };

/** The tab the menu makes for itself. */
export const ALL_TAB: MarkedCategory = { id: 0, attributes: { name: 'All' } };

export type IngredientFact = { name?: string; value?: string };

/** JSON text decoded, or undefined when it is empty, null or not JSON. */
function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const records = <T extends object>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null) : [];

/** A line's chosen add-ons: none when its text is empty, null or not a JSON list. */
export const decodeAddons = (text: unknown): AddonEntry[] => records<AddonEntry>(decodeJson(text));

export const decodeFacts = (text: unknown): IngredientFact[] => records<IngredientFact>(decodeJson(text));

/** A price as a JSON number: a number stays, a text is decoded, anything else counts 0. */
export function priceOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const decoded = decodeJson(value);
  return typeof decoded === 'number' && Number.isFinite(decoded) ? decoded : 0;
}

export const sumAddons = (addons: readonly AddonEntry[]): number =>
  addons.reduce((sum, addon) => sum + priceOf(addon.price), 0);

/** Money arithmetic in riyals, without float dust (0.1 + 0.2 shows 0.3). */
export const money = (value: number): number => Math.round(value * 100) / 100;

export const byPosition = <T extends { attributes?: { position?: number } }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => (a.attributes?.position ?? 0) - (b.attributes?.position ?? 0));

export const cartLines = (cart: CartRecord | undefined): CartLine[] =>
  Array.isArray(cart?.relation?.items) ? cart.relation.items : [];

/** The first line of the item, compared as numbers. */
export function findLine(cart: CartRecord | undefined, itemId: Id | undefined): CartLine | undefined {
  return cartLines(cart).find((line) => Number(line.attributes?.optional_item_id) === Number(itemId));
}

/** What a change of a line sends back unchanged: its add-ons and notes. */
export function lineChoice(line: CartLine | undefined): { addons: AddonEntry[]; notes: string } {
  return { addons: decodeAddons(line?.attributes?.addons), notes: line?.attributes?.notes ?? '' };
}

/** Categories sorted, each item marked with its quantity in the cart. */
export function markMenu(categories: readonly CategoryRecord[], cart: CartRecord | undefined): MarkedCategory[] {
  const hasLines = cartLines(cart).length > 0;
  return byPosition(categories).map((category) => ({
    ...category,
    relation: {
      optional_items: (category.relation?.optional_items ?? []).map((item): MarkedItem => {
        const line = hasLines ? findLine(cart, item.id) : undefined;
        return line
          ? { ...item, quantity: Number(line.attributes?.quantity ?? 0), cartAddon: line.attributes?.addons ?? null }
          : { ...item, quantity: 0 };
      }),
    },
  }));
}

export const categoryItems = (category: MarkedCategory | undefined): MarkedItem[] =>
  category?.relation?.optional_items ?? [];

/** The "All" tab and the categories that have items. */
export const menuTabs = (categories: readonly MarkedCategory[]): MarkedCategory[] => [
  ALL_TAB,
  ...categories.filter((c) => categoryItems(c).length > 0),
];

export const cartTotal = (cart: CartRecord | undefined): number =>
  money(cartLines(cart).reduce((sum, line) => sum + priceOf(line.attributes?.total_price), 0));

/** An order line's add-ons, their price and the unit total (item price plus add-ons). */
export function orderLineValues(line: OrderLine) {
  const addons = decodeAddons(line.addons);
  const addonPrice = sumAddons(addons);
  const unitTotal = addonPrice + priceOf(line.optional_item?.price);
  return { addons, addonPrice, unitTotal, lineTotal: money(unitTotal * Number(line.quantity ?? 0)) };
}

export const orderCurrency = (order: OrderRecord): string => order.relation?.transaction?.attributes?.currency ?? '';

const BADGES: Record<string, { text: string; colour?: string }> = {
  Inprogress: { text: 'Inprogress', colour: colors.orderInProgress },
  Ready: { text: 'Ready', colour: colors.orderReady },
  Picked: { text: 'Completed', colour: colors.orderPicked },
};

/** How a status shows: none for "New", a coloured badge for the known ones, the text itself otherwise. */
export function statusBadge(status: string | undefined): { text: string; colour?: string } | null {
  if (status === undefined || status === '' || status === 'New') return null;
  return BADGES[status] ?? { text: status };
}

/** "23 Dec, 2026 14:30 PM": the studio's wall clock, 24-hour, with the mark after it. */
export function orderDateText(date: string | undefined): string {
  const parsed = dayjs(date);
  return date && parsed.isValid() ? inStudioZone(parsed).format('DD MMM, YYYY HH:mm A') : '';
}
