import { registerCommand } from '../registry.js';
import { notifyCommand } from './notify.js';
import { outboxCommand } from './outbox.js';

/** Every staff command; an area adds its own module here. */
export function registerAllCommands(): void {
  registerCommand(notifyCommand);
  registerCommand(outboxCommand);
}
