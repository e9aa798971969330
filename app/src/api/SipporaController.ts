import { request, requestOrFailure } from './request';
import type { PaymentStartResult } from './BuyContoller';
import type { ApiAnswer } from './types';

export type Id = number | string;

/** An add-on as the menu offers it and as a line carries it; its price may come as text. */
export type AddonEntry = { name?: string; price?: number | string };

export type MenuItemRecord = {
  id?: Id;
  attributes?: {
    name?: string;
    price?: number | string;
    image?: string;
    position?: number;
    description?: string;
    /** JSON text of `{ name, value }` facts. */
    ingredients?: string | null;
    addons?: AddonEntry[] | null;
  };
};

export type CategoryRecord = {
  id?: Id;
  attributes?: { name?: string; position?: number };
  relation?: { optional_items?: MenuItemRecord[] | null };
};

export type CartLine = {
  id?: Id;
  attributes?: {
    optional_item_id?: Id;
    optional_item?: string;
    quantity?: number;
    notes?: string | null;
    /** JSON text of the chosen add-on entries; empty or null when none. */
    addons?: string | null;
    total_price?: number | string;
    image?: string;
  };
};

export type CartRecord = ApiAnswer & {
  id?: Id | null;
  relation?: { items?: CartLine[] | null };
};

export type OrderLine = {
  optional_item?: { name?: string; price?: number | string } | null;
  addons?: string | null;
  quantity?: number | string;
};

export type OrderRecord = {
  id?: Id;
  attributes?: {
    date?: string;
    items_total?: number | string;
    status?: string;
    order_ref?: string;
    items?: OrderLine[] | null;
  };
  relation?: { transaction?: { attributes?: { currency?: string } } | null };
};

export type OrderList = ApiAnswer & { data?: OrderRecord[] };

/** The café: menu, the member's cart on the backend, checkout and orders. */
export class SipporaController {
  getAllSippora(token: string | null) {
    return request<CategoryRecord[] | ApiAnswer>('/category/get', { method: 'GET', token });
  }

  getMyCart(token: string | null) {
    return request<CartRecord>('/cart/get', { method: 'GET', token });
  }

  getMyOrder(token: string | null) {
    return request<OrderList>('/order/get', { method: 'GET', token });
  }

  /** Sets the line to this total quantity (never a difference), these add-ons and notes. */
  addItem(token: string | null, itemId: Id, quantity: number, notes: string, addons: AddonEntry[]) {
    return request<ApiAnswer>('/cart/add', {
      method: 'POST',
      token,
      fields: [
        ['optional_item_id', String(itemId)],
        ['quantity', quantity],
        ['addons', JSON.stringify(addons.map((a) => ({ name: a.name, price: a.price })))],
        ['notes', notes],
      ],
    });
  }

  removeItem(token: string | null, itemId: Id) {
    return request<ApiAnswer>('/cart/remove', {
      method: 'POST',
      token,
      fields: [['optional_item_id', String(itemId)]],
    });
  }

  /** The note goes only when there is one. */
  checkout(token: string | null, cartId: Id, type: string, note?: string | null) {
    return requestOrFailure<PaymentStartResult>('/order/checkout', {
      method: 'POST',
      token,
      fields: [
        ['cart_id', String(cartId)],
        ['type', type],
        ...(typeof note === 'string' && note !== '' ? ([['note', note]] as const) : []),
      ],
    });
  }
}
