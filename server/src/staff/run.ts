/*
 * Turns an argument list into one command run and its exit code: the first word picks the command,
 * the rest go to it unchanged.
 */
import { registerAllCommands } from './commands/index.js';
import { findCommand, listCommands, type StaffContext } from './registry.js';

export { printable } from './printable.js';

let registered = false;

function help(out: (line: string) => void): void {
  out('usage: npm run staff -- <command> [arguments]');
  out('');
  for (const command of listCommands())
    out(`  ${`${command.name} ${command.usage}`.padEnd(44)} ${command.description}`);
}

/** Runs one staff command line and answers the exit code. */
export async function runStaff(argv: readonly string[], ctx: StaffContext): Promise<number> {
  // registerCommand throws on a name it already holds, so a second call in the same process must
  // skip this.
  if (!registered) {
    registerAllCommands();
    registered = true;
  }
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    help(ctx.out);
    // Asking for help succeeds; an empty command line prints the same text but answers 1.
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
