import { registerAllCommands } from './commands/index.js';
import { findCommand, listCommands, type StaffContext } from './registry.js';

let registered = false;

/**
 * Text from the database (names, mail, notes) printed as it is could drive the staff member's terminal
 * (clear the screen, rewrite lines). Control characters other than line breaks and tabs are shown escaped.
 */
export function printable(line: string): string {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  return line.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

function help(out: (line: string) => void): void {
  out('usage: npm run staff -- <command> [arguments]');
  out('');
  for (const command of listCommands())
    out(`  ${`${command.name} ${command.usage}`.padEnd(44)} ${command.description}`);
}

/** Runs one staff command line and answers the exit code. */
export async function runStaff(argv: readonly string[], ctx: StaffContext): Promise<number> {
  if (!registered) {
    registerAllCommands();
    registered = true;
  }
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    help(ctx.out);
    return name ? 0 : 1;
  }
  const command = findCommand(name);
  if (!command) {
    ctx.out(`unknown command "${name}"`);
    help(ctx.out);
    return 1;
  }
  return command.run(ctx, args);
}
