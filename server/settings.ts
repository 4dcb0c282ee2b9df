import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
  /** Absolute folder holding the database and the uploads. */
  dataDir: string
  appKey: string
  signKey: string
  devConsole: boolean
  /** Absolute folder of the built app. */
  distDir: string
  /** The app's version (package.json), as the build shows it. */
  appVersion: string
  /** Failed sign-in steps allowed from one address in the throttle's window (all journeys come from 127.0.0.1). */
  signInAddressLimit: number
  /** Origin of the vendor map's script ("" when the vendor map is not configured): allowed by the page's CSP. */
  mapScriptOrigin: string
}

const KEY = /^[0-9A-F]{32}$/

/** The app's version, one place for the build and the gateway. */
export const appVersion = (root = projectRoot): string =>
  (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }).version

/**
 * The settings as the app's build sees them: `.env`, `.env.local`, `.env.<mode>`, `.env.<mode>.local`, later
 * files winning and the process environment over all of them (Vite's own reader, so the two cannot differ).
 * The mode is `MODE`, by default "production", the mode of `vite build`.
 */
export function environment(root = projectRoot, mode = process.env.MODE || 'production'): Record<string, string | undefined> {
  return loadEnv(mode, root, '')
}

function positive(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const n = Number(env[name] || fallback)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, got "${env[name]}"`)
  return n
}

/** Checks and resolves the settings; relative folders are taken from `root`. */
export function loadSettings(env: Record<string, string | undefined>, root = projectRoot): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  for (const name of ['VITE_APP_KEY', 'VITE_SIGN_KEY'] as const) {
    // The value is a secret, so the message never repeats it.
    if (!KEY.test(env[name] ?? '')) throw new Error(`${name} must be 32 upper-case hexadecimal characters`)
  }
  const map = env.VITE_MAP_SCRIPT_ORIGIN ?? ''
  if (map && !/^https:\/\/[a-z0-9.-]+(:\d+)?$/i.test(map)) throw new Error(`VITE_MAP_SCRIPT_ORIGIN must be an https origin, got "${map}"`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(root, env.DATA_DIR || './data'),
    appKey: env.VITE_APP_KEY!,
    signKey: env.VITE_SIGN_KEY!,
    devConsole: env.DEV_CONSOLE !== '0',
    distDir: resolve(root, env.DIST_DIR || './dist'),
    appVersion: appVersion(root),
    mapScriptOrigin: map,
    signInAddressLimit: positive(env, 'SIGN_IN_ADDRESS_LIMIT', 50),
  }
}
