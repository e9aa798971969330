const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The accessible name of a schedule row, which is named by all it shows: title (and " | theme"),
 * the time as shown ("07:15 AM"), then the trainer and the member's standing.
 */
export function classRowName(title: string, time12: string): RegExp {
  return new RegExp(`^${escapeRegExp(title)}( \\| .+)? ${escapeRegExp(time12)}\\b`);
}
