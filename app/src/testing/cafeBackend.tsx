// Test-only: renders the café stack as the app does, against a fetch stub that keeps a cart.
import * as SecureStore from 'expo-secure-store';
import { NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { CartLine, CategoryRecord, OrderRecord } from '../api/SipporaController';
import { SipporaStack } from '../navigation/SipporaStack';
import { stubFetch, type StubAnswer } from './fetchStub';
import { renderInApp } from './screenHarness';

/**
 * Passed to the safe area provider as initial metrics, since no native side measures the window
 * under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * One recorded POST. The fields are keyed by name, while order also keeps repeated names.
 */
export type Sent = { path: string; fields: Record<string, string>; order: string[] };

export type CafeBackend = {
  menu?: CategoryRecord[] | StubAnswer['body'];
  lines?: CartLine[];
  orders?: OrderRecord[] | StubAnswer['body'];
  /** Answer of every POST; success by default. */
  change?: () => StubAnswer;
  /** Paths answered with a transport failure. */
  down?: string[];
  /**
   * Spread after the built-in routes, so an entry here replaces the standard answer for the same
   * path.
   */
  extra?: Record<string, StubAnswer | ((init?: RequestInit) => StubAnswer)>;
};

/**
 * Parts a=1 and a=2 give fields { a: '2' } and order ['a', 'a']. A request without a body gives
 * both empty.
 */
function fieldsOf(init?: RequestInit): { fields: Record<string, string>; order: string[] } {
  // Jest runs with Node's FormData, which lists its parts.
  const body = init?.body as { entries(): IterableIterator<[string, unknown]> } | undefined;
  const fields: Record<string, string> = {};
  const order: string[] = [];
  for (const [name, value] of body ? [...body.entries()] : []) {
    order.push(name);
    fields[name] = String(value);
  }
  return { fields, order };
}

/** The café stack on a stub backend; `sent` records every POST with its fields in order. */
export async function openCafe(backend: CafeBackend = {}) {
  // Stored before rendering, so the token is already there for whatever reads it on mount.
  await SecureStore.setItemAsync('token', 'tok');
  const sent: Sent[] = [];
  // Held in an object that the cart route reads on each request: a test can assign state.lines and
  // the next fetch sees it. The POST routes do not change the cart themselves.
  const state = { lines: backend.lines ?? [] };
  // Records before answering, so a POST that is refused still appears in sent.
  const post = (path: string) => (init?: RequestInit) => {
    sent.push({ path, ...fieldsOf(init) });
    return backend.change?.() ?? { body: { status: 'success' } };
  };
  // A menu or orders value that is not a list is sent as the raw body, which lets a test answer
  // with an error shape. Only an orders list gets the success wrapper.
  const routes: Record<string, StubAnswer | ((init?: RequestInit) => StubAnswer)> = {
    '/category/get': { body: backend.menu ?? [] },
    '/cart/get': () => ({ body: { status: 'success', id: 7, relation: { items: state.lines } } }),
    '/order/get': {
      body: Array.isArray(backend.orders) ? { status: 'success', data: backend.orders } : (backend.orders ?? {}),
    },
    '/cart/add': post('/cart/add'),
    '/cart/remove': post('/cart/remove'),
    '/order/checkout': post('/order/checkout'),
    ...backend.extra,
  };
  // Removed last, so this wins over extra as well; stubFetch throws for a path it has no route
  // for.
  for (const path of backend.down ?? []) delete routes[path];
  const stub = stubFetch(routes);
  await renderInApp(
    <NavigationContainer>
      <SipporaStack />
    </NavigationContainer>,
    metrics,
  );
  await settle();
  return {
    ...stub,
    sent,
    state,
    // Counts at the time of the call, so it can be compared before and after a step.
    gets: (path: string) => stub.calls.filter((c) => c.url.endsWith(`/api${path}`)).length,
  };
}

/** Lets pending answers and effects run. */
export const settle = () =>
  act(async () => {
    // The turns let chained awaits move on one after another; setImmediate then waits for a full
    // pass of the event loop. It needs real timers, as a faked setImmediate would not fire by
    // itself.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    await new Promise((r) => setImmediate(r));
  });

type ItemSpec = {
  id: number | string;
  name: string;
  price: number | string;
  position?: number;
  addons?: { name: string; price: number | string }[];
};

/**
 * The ingredients are a JSON string, not a list, and include one entry with an empty value.
 */
export const item = ({ id, name, price, position = 1, addons = [] }: ItemSpec) => ({
  id,
  attributes: {
    name,
    price,
    image: `media/cafe/${name}.png`,
    position,
    description: `${name} description`,
    ingredients: JSON.stringify([
      { name: 'Calories', value: '120 kcal' },
      { name: 'Sugar', value: '' },
    ]),
    addons,
  },
});

export const category = (id: number, name: string, position: number, items: ReturnType<typeof item>[]) => ({
  id,
  attributes: { name, position },
  relation: { optional_items: items },
});

/**
 * The total is taken as given, not worked out from the quantity. Null notes become '', while
 * missing addons stay null.
 */
export const line = (
  itemId: number,
  name: string,
  quantity: number,
  total: number,
  extra: { notes?: string | null; addons?: string | null } = {},
): CartLine => ({
  attributes: {
    optional_item_id: itemId,
    optional_item: name,
    quantity,
    total_price: total,
    image: `media/cafe/${name}.png`,
    notes: extra.notes ?? '',
    addons: extra.addons ?? null,
  },
});
