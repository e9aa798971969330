export const PAYMENT_TYPES = {
  apple: 'ApplePay',
  google: 'Gpay',
  wallet: 'Wallet',
  naps: 'Naps',
} as const;

/**
 * The outcome carried by an address the hosted page reached, or null when it carries none.
 * Only addresses containing "status" count; the outcome is the value of the first query parameter,
 * whatever that parameter is called, taken undecoded.
 */
export function paymentOutcome(address: string): string | null {
  if (!address.includes('status')) return null;
  const query = address.indexOf('?');
  if (query === -1) return null;
  const first = address.slice(query + 1).split('&')[0] ?? '';
  const value = first.split('=')[1];
  return value === undefined ? null : value;
}
