/*
 * Builds the seat choice page as one HTML string from data the caller has already read, plus a
 * plain message page for when there is no room to show. layoutPageHtml puts together header, room,
 * legend and status line; roomHtml walks the rows and seatHtml draws each seat in the state that
 * stateOf picks. Which seats can be tapped is settled here, while the script in the page sizes the
 * seats, marks the tapped one and posts its id and label as JSON. Nothing is booked by this code:
 * the receiver of that message has to act on it.
 */
import { escapeHtml } from '../http/html.js';
import { studioTime } from '../lib/time.js';
import { clockText, dayText } from './dateText.js';
import type { LayoutSeat, RoomLayout } from './tables.js';

/**
 * The strings are raw text. They are escaped where they enter the markup, so a caller that escaped
 * them first would make "&" show as "&amp;".
 */
export interface LayoutPageData {
  title: string;
  when: string;
  locationName: string;
  spotName: string;
  /**
   * When false, the room and the legend are left out even if `layout` has rows.
   */
  indoor: boolean;
  /** No seat can be chosen any more (the class has started or was called off). */
  closed: boolean;
  layout: RoomLayout;
  /** Seat ids booked by anyone, and the asking member's own seat. */
  taken: ReadonlySet<string>;
  /**
   * Null when the member holds no seat in this class.
   */
  mine: string | null;
  /**
   * In CSS pixels. The page script shares it among the rows: at 600 with 8 rows a seat gets (600 -
   * 230) / 8 - 6 = 40.25, which becomes 40 unless the width allows less. The result is kept
   * between 22 and 64.
   */
  height: number;
}

/**
 * These words are also the CSS classes of the seats, and the script finds tappable seats by
 * `free`, so a rename must reach STYLE and SCRIPT too.
 */
type SeatState = 'free' | 'taken' | 'mine' | 'blocked';

/**
 * The order matters: the member's own seat is in `taken` as well, so `mine` has to be tested first
 * or it would show as someone else's. A blocked seat stays blocked even if it is booked.
 */
function stateOf(seat: LayoutSeat, data: LayoutPageData): SeatState {
  if (seat.blocked) return 'blocked';
  if (seat.id === data.mine) return 'mine';
  if (data.taken.has(seat.id)) return 'taken';
  return 'free';
}

const STATE_WORDS: Record<SeatState, string> = {
  free: 'free',
  taken: 'taken',
  mine: 'your seat',
  blocked: 'out of use',
};

/**
 * The label is escaped once for both text and attributes. The script reads `data-label` back
 * through the DOM, which undoes the escaping, so the app receives the original label.
 */
function seatHtml(seat: LayoutSeat, data: LayoutPageData): string {
  const state = stateOf(seat, data);
  const label = escapeHtml(seat.label);
  const name = `${escapeHtml(data.spotName)} ${label}, ${STATE_WORDS[state]}`;
  // A span without a seat id: the script's `button.seat.free` selector cannot match it.
  if (state === 'blocked') return `<span class="seat blocked" role="img" aria-label="${name}">${label}</span>`;
  // On a closed page a free seat keeps its `free` class and look; the `disabled` attribute is what
  // stops the tap.
  const open = state === 'free' && !data.closed;
  return (
    `<button type="button" class="seat ${state}" data-seat="${escapeHtml(seat.id)}" data-label="${label}"` +
    ` aria-label="${name}"${open ? '' : ' disabled'}>${label}</button>`
  );
}

/**
 * Without a `.rows` element the script's sizing step returns at once, so the outdoor note needs no
 * special case there.
 */
function roomHtml(data: LayoutPageData): string {
  if (!data.indoor) {
    return `<p class="note">This is an outdoor class: there is no ${escapeHtml(data.spotName.toLowerCase())} to choose.</p>`;
  }
  // A null entry is drawn as an empty box of seat size, which keeps the seats after it in their
  // columns.
  const rows = data.layout.rows
    .map(
      (row) =>
        `<div class="row"><span class="row-label" aria-hidden="true">${escapeHtml(row.label)}</span>` +
        row.seats.map((s) => (s ? seatHtml(s, data) : '<span class="gap" aria-hidden="true"></span>')).join('') +
        '</div>',
    )
    .join('');
  // Only a missing stage name gets the default; an empty one stays empty.
  const stage = escapeHtml(data.layout.stage ?? 'Instructor');
  return `<div class="stage">${stage}</div><div class="rows" data-cols="${maxColumns(data.layout)}">${rows}</div>`;
}

/**
 * The script divides the page width by this number, gaps included. Rows of 8 and 10 entries give
 * 10, so at 375 pixels wide a seat gets (375 - 54) / 10 - 6 = 26.1, rounded down to 26. The 1
 * covers a layout without rows, where Math.max would otherwise answer -Infinity.
 */
function maxColumns(layout: RoomLayout): number {
  return Math.max(1, ...layout.rows.map((r) => r.seats.length));
}

/**
 * Closed comes first, so an outdoor class that has started says so too. This is the text at load;
 * the script replaces it once a seat is tapped.
 */
function statusText(data: LayoutPageData): string {
  if (data.closed) return 'This class can no longer be booked.';
  if (!data.indoor) return '';
  // Escaped here because layoutPageHtml inserts the returned text as it is.
  const spot = escapeHtml(data.spotName.toLowerCase());
  return data.mine ? `Tap a free ${spot} to move to it.` : `Tap a free ${spot} to choose it.`;
}

/**
 * `.seat.selected` must stay below `.seat.free`: a tapped seat carries both classes, and at equal
 * specificity the later rule wins. `--seat` is a starting size that the script overrides.
 */
const STYLE = `
:root { --seat: 40px; --gap: 6px; color-scheme: light; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; color: #161415; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
body { min-height: var(--height); display: flex; flex-direction: column; padding: 12px 16px; }
header h1 { font-size: 16px; margin: 0; text-transform: uppercase; letter-spacing: .04em; }
header p { font-size: 12px; margin: 4px 0 0; color: #6b6b6b; text-transform: uppercase; }
.stage { margin: 14px auto 12px; padding: 6px 18px; border-radius: 16px; background: #161415; color: #fff; font-size: 11px; text-transform: uppercase; letter-spacing: .08em; }
.rows { display: flex; flex-direction: column; align-items: center; gap: var(--gap); }
.row { display: flex; align-items: center; gap: var(--gap); }
.row-label { width: 16px; font-size: 11px; color: #a7a9ac; text-align: center; }
.seat, .gap { width: var(--seat); height: var(--seat); border-radius: 10px; flex: none; }
.seat { border: 0; font: inherit; font-size: calc(var(--seat) * .34); font-weight: 600; display: flex; align-items: center; justify-content: center; padding: 0; }
.seat.free { background: #fff; color: #161415; box-shadow: inset 0 0 0 2px #161415; cursor: pointer; }
.seat.free:disabled { cursor: default; opacity: .6; }
.seat.taken { background: #d9d9d9; color: #8a8a8a; }
.seat.mine { background: #161415; color: #fff; box-shadow: 0 0 0 3px #fff, 0 0 0 5px #161415; }
.seat.blocked { background: repeating-linear-gradient(45deg, #fff, #fff 4px, #e4e4e4 4px, #e4e4e4 8px); color: #c4c4c4; }
.seat.selected { background: #e00d02; color: #fff; }
.legend { display: flex; flex-wrap: wrap; gap: 12px; justify-content: center; margin-top: 18px; font-size: 11px; text-transform: uppercase; }
.legend span::before { content: ""; display: inline-block; width: 12px; height: 12px; border-radius: 3px; margin-right: 5px; vertical-align: -2px; }
.legend .l-free::before { box-shadow: inset 0 0 0 2px #161415; } .legend .l-taken::before { background: #d9d9d9; }
.legend .l-mine::before { background: #161415; } .legend .l-selected::before { background: #e00d02; }
.legend .l-blocked::before { background: repeating-linear-gradient(45deg, #fff, #fff 3px, #e4e4e4 3px, #e4e4e4 6px); box-shadow: inset 0 0 0 1px #d9d9d9; }
.status, .note { text-align: center; font-size: 13px; margin: 14px 0 0; }
`;

// Sizes the seats to the room and the given height, marks the tapped seat and posts it to the app:
// to the phone's web view, or to the parent window when shown in a browser frame.
const SCRIPT = `
(function () {
  var root = document.documentElement;
  var height = Number(document.body.getAttribute('data-height')) || window.innerHeight;
  var rows = document.querySelector('.rows');
  function fit() {
    if (!rows) return;
    var count = rows.children.length || 1;
    var cols = Number(rows.getAttribute('data-cols')) || 1;
    var gap = 6;
    var byHeight = (height - 230) / count - gap;
    var byWidth = (window.innerWidth - 32 - 22) / cols - gap;
    var size = Math.max(22, Math.min(64, Math.floor(Math.min(byHeight, byWidth))));
    root.style.setProperty('--seat', size + 'px');
  }
  function post(text) {
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') native.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, window.location.origin);
  }
  var status = document.querySelector('.status');
  document.addEventListener('click', function (event) {
    var target = event.target;
    var seat = target && target.closest ? target.closest('button.seat.free') : null;
    if (!seat || seat.disabled) return;
    var chosen = document.querySelectorAll('.seat.selected');
    for (var i = 0; i < chosen.length; i += 1) {
      chosen[i].classList.remove('selected');
      chosen[i].setAttribute('aria-pressed', 'false');
    }
    seat.classList.add('selected');
    seat.setAttribute('aria-pressed', 'true');
    if (status) status.textContent = (document.body.getAttribute('data-spot') || 'Seat') + ' ' + seat.getAttribute('data-label') + ' selected';
    post(JSON.stringify({ seat: seat.getAttribute('data-seat'), seat_text: seat.getAttribute('data-label') }));
  });
  fit();
  window.addEventListener('resize', fit);
})();
`;

/**
 * The caller must give sendPage the same nonce, as studioPages does: under a policy that uses
 * nonces, a script with a different one does not run. The nonce is inserted unescaped.
 */
export function layoutPageHtml(data: LayoutPageData, nonce: string): string {
  const spot = escapeHtml(data.spotName);
  const legend = data.indoor
    ? `<footer class="legend" aria-hidden="true"><span class="l-free">Free</span><span class="l-taken">Taken</span>` +
      `<span class="l-mine">Yours</span><span class="l-selected">Selected</span><span class="l-blocked">Out of use</span></footer>`
    : '';
  // The height is written twice, as `data-height` for the script and as `--height` for the style
  // sheet. The script stands last in the body because it looks up the rows and the status line as
  // soon as it runs.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(data.title)} – choose your ${spot.toLowerCase()}</title>
<style>${STYLE}</style></head>
<body data-height="${data.height}" data-spot="${spot}" style="--height: ${data.height}px">
<header><h1>${escapeHtml(data.title)}</h1><p>${escapeHtml(data.when)} · ${escapeHtml(data.locationName)}</p></header>
${roomHtml(data)}
${legend}
<p class="status" role="status" aria-live="polite">${statusText(data)}</p>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>
`;
}

/** A plain page for an address that cannot show a room (bad link, signed out). */
export function layoutMessageHtml(text: string): string {
  // There is no script here, so this page posts nothing to the app and its markup needs no nonce.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>spinora</title><style>body{font-family:system-ui,sans-serif;color:#161415;display:flex;align-items:center;justify-content:center;min-height:80vh;margin:0;padding:24px;text-align:center}</style></head>
<body><p role="alert">${escapeHtml(text)}</p></body></html>
`;
}

/**
 * Both halves come from the same instant: a class at 18:30 studio time gives "Tue, 23 Dec 2025 ·
 * 06:30 PM".
 */
export const whenText = (startsAt: string): string => `${dayText(startsAt)} · ${clockText(studioTime(startsAt))}`;
