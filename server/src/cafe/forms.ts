import { z } from 'zod';
import { HttpError } from '../http/errors.js';
import type { MenuItem } from './menu.js';
import { CAFE_TEXT } from './texts.js';

/** A positive whole number written plainly: "12", never "1e1", "12.0" or " 12". */
const wholeNumber = (text: string) =>
  z
    .string({ error: text })
    .regex(/^\d{1,9}$/, text)
    .transform(Number)
    .refine((n) => n >= 1, text);

export const itemIdField = z.object({ optional_item_id: wholeNumber(CAFE_TEXT.unknownItem) });

export const addFields = itemIdField.extend({
  quantity: wholeNumber(CAFE_TEXT.quantity).refine((n) => n <= 99, CAFE_TEXT.quantity),
  // Absent or empty: no add-ons (the app always sends "[]", a hand-made form may not).
  addons: z.string().optional().default(''),
  notes: z.string().max(500, CAFE_TEXT.notesTooLong).optional().default(''),
});

export const checkoutFields = z.object({
  cart_id: wholeNumber(CAFE_TEXT.unknownCart),
  type: z.string({ error: CAFE_TEXT.paymentType }),
  note: z.string().max(500, CAFE_TEXT.notesTooLong).optional().default(''),
});

const refuse = (text: string, field = 'addons') => new HttpError(422, text, { errors: { [field]: [text] } });

/** Reads a price sent as a number or as text holding one, in dirham; null when it is neither. */
function priceCents(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/**
 * The add-on names chosen for `menu`, from the JSON text the app sends. Every entry must be an
 * add-on the item offers, at the menu's price: the price sent is checked, never used.
 */
export function chosenAddons(text: string, menu: MenuItem): string[] {
  if (text.trim() === '' || text.trim() === 'null') return [];
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    throw refuse(CAFE_TEXT.addonsUnreadable);
  }
  if (!Array.isArray(entries)) throw refuse(CAFE_TEXT.addonsUnreadable);
  const names: string[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) throw refuse(CAFE_TEXT.addonsUnreadable);
    const { name, price } = entry as { name?: unknown; price?: unknown };
    if (typeof name !== 'string') throw refuse(CAFE_TEXT.addonsUnreadable);
    const offered = menu.addons.find((a) => a.name === name);
    if (!offered) throw refuse(CAFE_TEXT.addonNotOffered(name));
    if (priceCents(price) !== offered.price_cents) throw refuse(CAFE_TEXT.addonPrice(name));
    if (names.includes(name)) throw refuse(CAFE_TEXT.addonTwice(name));
    names.push(name);
  }
  return names;
}
