/*
 * Checks the arguments of one staff command, writes the new state of a home screen section and
 * prints what is stored afterwards. The checks all come before the write, so a refused line prints
 * its reason, answers 1 and changes nothing.
 */
import {
  SECTION_STATUSES,
  SECTIONS,
  readSections,
  writeSection,
  type Section,
  type SectionStatus,
} from '../../happenings/studioSettings.js';
import type { StaffCommand } from '../registry.js';

const USAGE = 'usage: studio-status <cafe|store> <open|closed|blocked> [title]  (quote a title with spaces)';
// Staff say "cafe"; the app calls the café section "sippora".
const ALIASES: Record<string, Section> = { cafe: 'sippora', café: 'sippora' };
/**
 * Case is ignored: "Cafe" becomes "cafe", which ALIASES turns into "sippora". A name without an
 * alias is looked up in SECTIONS.
 */
const sectionOf = (value: string | undefined): Section | undefined => {
  const name = value?.toLowerCase() ?? '';
  return ALIASES[name] ?? (SECTIONS as readonly string[]).find((s): s is Section => s === name);
};
const isStatus = (value: string | undefined): value is SectionStatus =>
  (SECTION_STATUSES as readonly string[]).includes(value ?? '');

export const studioStatusCommand: StaffCommand = {
  name: 'studio-status',
  usage: '<cafe|store> <open|closed|blocked> [title]',
  description: 'open, close or hide the café or store tile of the home screen',
  async run({ db, out }, args) {
    const [name, status, title, ...extra] = args;
    const section = sectionOf(name);
    // An unquoted title spills into `extra`: `cafe open New menu` leaves "menu" over and gets the
    // usage line.
    if (!section || !isStatus(status) || extra.length > 0 || title?.trim() === '') {
      out(USAGE);
      return 1;
    }
    if (title !== undefined && title.length > 60) {
      out('the title may be at most 60 characters');
      return 1;
    }
    // Without a title the key is left out, not passed as undefined.
    await writeSection(db, section, { status, ...(title !== undefined ? { title } : {}) });
    const now = (await readSections(db))[section];
    out(`${name} is ${now.status}${now.title ? ` ("${now.title}")` : ''}`);
    return 0;
  },
};
