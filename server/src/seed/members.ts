import { isUniqueViolation } from '../db/dialect.js';
import type { Db } from '../db/kysely.js';
import { createMember, findMemberByEmail, type NewMember } from '../members/members.js';
import { verifyPassword } from '../members/passwords.js';
import type { SeedContext, SeedStep } from './context.js';

export const DEMO_EMAIL = 'member@spinora.test';
export const SECOND_EMAIL = 'rider@spinora.test';

const demoMembers = (password: string): NewMember[] => [
  {
    first_name: 'Layla',
    last_name: 'Haddad',
    email: DEMO_EMAIL,
    phone: '+97455512345',
    dob: '1994-05-12',
    gender: 'Female',
    password,
    verified: true,
  },
  {
    first_name: 'Omar',
    last_name: 'Khalil',
    email: SECOND_EMAIL,
    phone: '+97455567890',
    dob: '1990-11-03',
    gender: 'Male',
    password,
    verified: true,
  },
];

/** The demo members; an existing one is left as it is (its password included). */
export const seedMembers: SeedStep = {
  name: 'members',
  async run({ db, settings, log }: SeedContext) {
    for (const member of demoMembers(settings.demoPassword)) {
      if (await findMemberByEmail(db, member.email)) continue;
      try {
        await createMember(db, member);
        log(`demo member ${member.email} created`);
      } catch (error) {
        // Another start seeding at the same moment, or the phone is taken by a real member.
        if (!isUniqueViolation(error)) throw error;
        log(`demo member ${member.email} skipped: e-mail or phone already taken`);
      }
    }
  },
};

/**
 * How to sign in as the demo member, as it holds for this database. The seed gives the demo members
 * `password` only when it creates them, so on an existing database it may no longer be theirs.
 * `passwordName` is what to call the password (never the value of a password someone set).
 */
export async function demoSignIn(db: Db, password: string, passwordName: string): Promise<string> {
  const member = await findMemberByEmail(db, DEMO_EMAIL);
  if (!member) return `${DEMO_EMAIL} was not created (its e-mail or phone is taken)`;
  if (await verifyPassword(password, member.password_hash)) return `${DEMO_EMAIL} (password: ${passwordName})`;
  return (
    `${DEMO_EMAIL} (password: the one it had before; ${passwordName} applies only when the demo ` +
    'members are created, on a fresh database)'
  );
}
