/** What every engine's browser is started with: traffic kept on loopback, nothing fetched in the background. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'
export const BACKGROUND_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']
/** device pixels per CSS pixel of the phones the journeys play */
export const PHONE_SCALE = 2

/** `script` as the body of an async function called with `args`: what `EngineTab.evaluate` runs. */
export const pageScript = (script: string, args: unknown[]): string => `(async function (args) {\n${script}\n})(${JSON.stringify(args)})`
