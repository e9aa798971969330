export type SeatChoice = { seat: unknown; seat_text: string };

/** A message of the layout page: the JSON text of an object with `seat` and `seat_text`, else null. */
export function parseSeatMessage(data: unknown): SeatChoice | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (!('seat' in value) || !('seat_text' in value)) return null;
  const { seat, seat_text } = value as { seat: unknown; seat_text: unknown };
  return { seat, seat_text: typeof seat_text === 'string' ? seat_text : String(seat_text ?? '') };
}

/** The seat as the booking form sends it. */
export function seatField(seat: unknown): string {
  if (seat === null || seat === undefined) return '';
  return typeof seat === 'string' ? seat : typeof seat === 'number' ? String(seat) : JSON.stringify(seat);
}
