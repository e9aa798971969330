/** Money is kept in dirham (1/100 riyal) as integers; answers carry riyals as numbers. */
export const toRiyals = (cents: number): number => Math.round(cents) / 100;

/**
 * Reads a riyal amount typed by a member: a positive number with at most two decimals,
 * written plainly ("50", "50.5", "50.50"). Anything else ("1e3", "-5", "", "abc") is null.
 */
export function parseRiyals(text: string | undefined): number | null {
  if (text === undefined) return null;
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}
