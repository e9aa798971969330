/*
 * Prints the newest mails stored in the outbox table, each with id, time, recipient, subject and
 * body.
 */
import type { StaffCommand } from '../registry.js';

export const outboxCommand: StaffCommand = {
  name: 'outbox',
  usage: '[n]',
  description: 'show the last n mails of the outbox (10 when n is not given), newest first',
  async run({ db, out }, args) {
    const [raw] = args;
    const count = raw === undefined ? 10 : Number(raw);
    // Number() turns words into NaN, which fails isInteger, and an empty argument into 0, which
    // fails the lower bound, so neither reaches limit().
    if (!Number.isInteger(count) || count < 1 || count > 1000 || args.length > 1) {
      out('usage: outbox [n]  (n from 1 to 1000)');
      return 1;
    }
    const mails = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(count).execute();
    if (mails.length === 0) {
      out('the outbox is empty');
      return 0;
    }
    for (const mail of mails) {
      out(`#${mail.id}  ${mail.created_at}  to ${mail.to}`);
      out(`subject: ${mail.subject}`);
      out(mail.body.trimEnd());
      out('');
    }
    return 0;
  },
};
