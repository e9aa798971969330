/** A fetch stand-in for screen tests: answers by path, records each call. */
export type StubAnswer = { status?: number; body: unknown };

export function stubFetch(routes: Record<string, StubAnswer | ((init?: RequestInit) => StubAnswer)>) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    // Recorded before the route lookup, so calls that fail are counted too.
    calls.push({ url, init });
    // The query is dropped with the host: a pathname of '/api/cart/get' looks up '/cart/get'.
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const route = routes[path];
    if (!route) throw new TypeError('Network request failed');
    const answer = typeof route === 'function' ? route(init) : route;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    // Only status and text() exist here; code that reads ok or json() finds them undefined.
    return { status: answer.status ?? 200, text: async () => text } as unknown as Response;
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return { calls, fetchMock };
}
