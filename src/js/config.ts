/**
 * Deployment settings. They are fixed when the bundle is built: nothing at run
 * time (address, storage, bridge) can change them, `debug` included.
 */
export const config: Readonly<typeof __SETTINGS__> = Object.freeze({ ...__SETTINGS__ });
