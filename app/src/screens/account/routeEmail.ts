/** The `email` route parameter as a text ("" when it is missing or not a text). */
export function routeEmail(params: unknown): string {
  const value = params && typeof params === 'object' ? (params as { email?: unknown }).email : undefined;
  return typeof value === 'string' ? value : '';
}
