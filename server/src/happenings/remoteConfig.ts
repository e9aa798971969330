import type { FastifyInstance } from 'fastify';
import { SettingsError } from '../settings.js';

/**
 * The setting FORCE_UPDATE_VERSION: the lowest app version allowed to go on, as a decimal number
 * ("5.04"), or empty for none. Checked when the server starts, so a typo never silently stops the prompt.
 */
export function forceUpdateVersion(env: Record<string, string | undefined> = process.env): string {
  const value = (env.FORCE_UPDATE_VERSION ?? '').trim();
  if (value !== '' && !/^\d+(\.\d+)?$/.test(value)) {
    throw new SettingsError('FORCE_UPDATE_VERSION must be a version number such as 5.04, or empty');
  }
  return value;
}

/** The browser build's stand-in for the phones' remote config: one public document. */
export async function remoteConfigRoutes(app: FastifyInstance): Promise<void> {
  const document = { force_update_version: forceUpdateVersion() };
  app.get('/remote-config', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return document;
  });
}
