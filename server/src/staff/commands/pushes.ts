/*
 * Prints how many pushes are unsent and then the newest rows of the pushes table, with each
 * member's device count and the state of the push. The first number covers the whole table, so it
 * can exceed the rows listed.
 */
import { countAll } from '../../db/dialect.js';
import type { StaffCommand } from '../registry.js';
import { printable } from '../printable.js';

/** A field on one line: its line breaks and tabs escaped too. */
const oneLine = (text: string) => printable(text).replace(/\n/g, '\\n').replace(/\t/g, '\\t');

export const pushesCommand: StaffCommand = {
  name: 'pushes',
  usage: '[n]',
  description: 'show the last n pushes of the outbox (20 when n is not given), newest first, and what became of them',
  async run({ db, out, settings }, args) {
    const [raw] = args;
    const count = raw === undefined ? 20 : Number(raw);
    if (!Number.isInteger(count) || count < 1 || count > 1000 || args.length > 1) {
      out('usage: pushes [n]  (n from 1 to 1000)');
      return 1;
    }
    // The two reads don't depend on each other, so they run together. Devices are counted in a
    // subquery, since joining push_tokens would repeat a push for each device and drop members who
    // have none.
    const [waiting, rows] = await Promise.all([
      db.selectFrom('pushes').select(countAll().as('n')).where('sent_at', 'is', null).executeTakeFirstOrThrow(),
      db
        .selectFrom('pushes')
        .innerJoin('members', 'members.id', 'pushes.member_id')
        .select([
          'pushes.id',
          'pushes.kind',
          'pushes.record_id',
          'pushes.title',
          'pushes.body',
          'pushes.due_at',
          'pushes.attempts',
          'pushes.sent_at',
          'pushes.outcome',
          'pushes.last_error',
          'members.email',
          (eb) =>
            eb
              .selectFrom('push_tokens')
              .select(countAll().as('d'))
              .whereRef('push_tokens.member_id', '=', 'pushes.member_id')
              .as('devices'),
        ])
        .orderBy('pushes.id', 'desc')
        .limit(count)
        .execute(),
    ]);
    const sending =
      settings.push.kind === 'fcm' ? 'sent through Firebase by the server' : 'not sent: no FCM_KEY_FILE is set';
    out(`${waiting.n} push${waiting.n === 1 ? '' : 'es'} waiting (${sending})`);
    if (rows.length === 0) {
      out('the push outbox is empty');
      return 0;
    }
    for (const row of rows) {
      // A null sent_at marks a push as still waiting; the attempts and the last error are added
      // only after a first try.
      const state =
        row.sent_at === null
          ? `waiting, due ${row.due_at}${row.attempts > 0 ? `, ${row.attempts} attempts, last: ${row.last_error ?? ''}` : ''}`
          : `${row.outcome ?? 'done'} at ${row.sent_at}`;
      const devices = Number(row.devices ?? 0);
      // Stored texts go through oneLine(), so a line break in a title or an error can't start a
      // new line of output.
      out(
        `#${row.id}  ${row.kind} ${row.record_id}  to ${oneLine(row.email)} (${devices} device${devices === 1 ? '' : 's'})  ${oneLine(state)}`,
      );
      out(`  ${oneLine(row.title)}: ${oneLine(row.body)}`);
    }
    return 0;
  },
};
