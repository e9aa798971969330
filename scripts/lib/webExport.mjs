import path from 'node:path';
import { appDir } from './paths.mjs';
import { bin } from './run.mjs';

/**
 * Settings of every web export. Expo's whole-graph pass runs after bundling and drops the exports
 * no module imports (Paper's palettes, unused helpers of the navigation and web kits): about 65 KB
 * less JavaScript. Phones' exports keep Metro's plain module-by-module build.
 */
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** `expo export --platform web` into `outDir`: the command, its arguments and its environment. */
export function webExportCommand(outDir, env = process.env) {
  return {
    command: bin('expo', appDir),
    args: ['export', '--platform', 'web', '--output-dir', path.resolve(appDir, outDir)],
    env: { ...env, ...WEB_EXPORT_ENV },
  };
}
