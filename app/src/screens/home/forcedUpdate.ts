import { buildVersion } from '../../app/manifest';
import { remoteConfig } from '../../platform/remoteConfig';

const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * Whether the remote version is newer than this build's, both read as decimal numbers (so 5.1 and 5.10
 * are newer than 5.03, and 5.030 is the same). A text that is not a number never asks for an update.
 */
export function isNewerVersion(remote: string, build: string = buildVersion): boolean {
  const wanted = remote.trim();
  if (!DECIMAL.test(wanted) || !DECIMAL.test(build)) return false;
  return Number(wanted) > Number(build);
}

/** Reads "force_update_version"; a fetch that fails counts as no newer version. */
export async function updateRequired(): Promise<boolean> {
  try {
    return isNewerVersion(await remoteConfig.getRemoteString('force_update_version'));
  } catch {
    return false;
  }
}
