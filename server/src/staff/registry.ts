import type { Db } from '../db/kysely.js';
import type { Settings } from '../settings.js';

export interface StaffContext {
  db: Db;
  settings: Settings;
  out: (line: string) => void;
}

export interface StaffCommand {
  name: string;
  /** Arguments as shown in the help, e.g. "<email> <title> <message>". */
  usage: string;
  description: string;
  /** Answers the exit code; a refusal prints its reason through `out` and answers 1. */
  run(ctx: StaffContext, args: readonly string[]): Promise<number>;
}

const commands = new Map<string, StaffCommand>();

export function registerCommand(command: StaffCommand): void {
  if (commands.has(command.name)) throw new Error(`staff command "${command.name}" is registered twice`);
  commands.set(command.name, command);
}

export function findCommand(name: string): StaffCommand | undefined {
  return commands.get(name);
}

export function listCommands(): StaffCommand[] {
  return [...commands.values()].sort((a, b) => a.name.localeCompare(b.name));
}
