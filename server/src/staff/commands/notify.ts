/*
 * Lets staff write a notification to one member, found by e-mail; an exit code of 1 covers bad
 * arguments and an unknown address.
 */
import { findMemberByEmail } from '../../members/members.js';
import { notify } from '../../notifications/notify.js';
import type { StaffCommand } from '../registry.js';

export const notifyCommand: StaffCommand = {
  name: 'notify',
  usage: '<email> <title> <message>',
  description: "write a notification to a member's inbox",
  async run({ db, out }, args) {
    const [email, title, message] = args;
    // A fourth argument can come from an unquoted message, which would otherwise be cut to its
    // first word.
    if (!email || !title?.trim() || !message?.trim() || args.length > 3) {
      out('usage: notify <email> <title> <message>  (quote the title and message)');
      return 1;
    }
    const member = await findMemberByEmail(db, email);
    if (!member) {
      out(`no member with the e-mail ${email}`);
      return 1;
    }
    const id = await notify(db, member.id, { title, message });
    out(`notification ${id} sent to ${member.email}`);
    return 0;
  },
};
