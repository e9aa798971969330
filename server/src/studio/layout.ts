import type { LayoutSeat, RoomLayout } from './tables.js';

const EMPTY: RoomLayout = { rows: [] };

function isSeat(value: unknown): value is LayoutSeat {
  if (typeof value !== 'object' || value === null) return false;
  const seat = value as Record<string, unknown>;
  return typeof seat.id === 'string' && seat.id !== '' && typeof seat.label === 'string';
}

/**
 * The room of a location, read defensively from its stored JSON: anything that is not a seat
 * becomes a gap, so a damaged layout offers fewer seats instead of breaking the schedule.
 */
export function parseLayout(text: string): RoomLayout {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (typeof raw !== 'object' || raw === null || !Array.isArray((raw as { rows?: unknown }).rows)) return EMPTY;
  const source = raw as { rows: unknown[]; stage?: unknown };
  const rows = source.rows.flatMap((row) => {
    if (typeof row !== 'object' || row === null || !Array.isArray((row as { seats?: unknown }).seats)) return [];
    const r = row as { label?: unknown; seats: unknown[] };
    return [
      {
        label: typeof r.label === 'string' ? r.label : '',
        seats: r.seats.map((s) =>
          isSeat(s) ? { id: s.id, label: s.label, ...(s.blocked === true ? { blocked: true } : {}) } : null,
        ),
      },
    ];
  });
  return { rows, ...(typeof source.stage === 'string' ? { stage: source.stage } : {}) };
}

export function allSeats(layout: RoomLayout): LayoutSeat[] {
  return layout.rows.flatMap((row) => row.seats.filter((s): s is LayoutSeat => s !== null));
}

/** Seats that members can book (blocked ones are out of use). */
export function bookableSeats(layout: RoomLayout): LayoutSeat[] {
  return allSeats(layout).filter((s) => !s.blocked);
}

export function findSeat(layout: RoomLayout, seatId: string): LayoutSeat | undefined {
  return allSeats(layout).find((s) => s.id === seatId);
}
