import identity from '../../identity.json';

/** The name the root is registered under: the manifest's own name. */
export const appName: string = identity.name;
/** The build's version, compared with the remote "force_update_version"; raise it with every release. */
export const buildVersion: string = identity.version;
