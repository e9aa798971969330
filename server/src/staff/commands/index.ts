/*
 * Puts the staff commands into the registry. Importing a command module here does not register it,
 * so a new command also needs its own call in registerAllCommands().
 */
import { registerCommand } from '../registry.js';
import { notifyCommand } from './notify.js';
import { pushesCommand } from './pushes.js';
import { orderCommand } from './order.js';
import { ordersCommand } from './orders.js';
import { outboxCommand } from './outbox.js';
import { studioStatusCommand } from './studioStatus.js';

/** Every staff command; an area adds its own module here. */
export function registerAllCommands(): void {
  registerCommand(notifyCommand);
  registerCommand(pushesCommand);
  registerCommand(outboxCommand);
  registerCommand(orderCommand);
  registerCommand(ordersCommand);
  registerCommand(studioStatusCommand);
}
