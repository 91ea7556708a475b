import appPackage from '../../package.json';

/**
 * The app's version as its package names it: the one version the about box shows and the
 * native build numbers are derived from (app_version.js beside app.config.ts).
 */
export const APP_VERSION: string = appPackage.version;
