/** "HH:mm" on the 12-hour clock, "hh:mm A" ("06:05 PM"); texts that are no time come back as they are. */
export function clock12(time: string | undefined): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(time ?? '');
  if (!match) return time ?? '';
  const hour = Number(match[1]);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:${match[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}
