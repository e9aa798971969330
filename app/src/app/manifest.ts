import manifest from '../../app.json';

/** The name the root is registered under: the manifest's own name. */
export const appName: string = manifest.expo.name;
/** The build's version, compared with the remote "force_update_version". */
export const buildVersion: string = manifest.expo.version;
