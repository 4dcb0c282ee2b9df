import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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
}

const KEY = /^[0-9A-F]{32}$/

/** The process environment, completed by `.env` in the project root (the environment wins). */
export function environment(): NodeJS.ProcessEnv {
  const envFile = resolve(projectRoot, '.env')
  if (existsSync(envFile)) process.loadEnvFile(envFile)
  return process.env
}

/** Checks and resolves the settings; relative folders are taken from `root`. */
export function loadSettings(env: NodeJS.ProcessEnv, root = projectRoot): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  for (const name of ['VITE_APP_KEY', 'VITE_SIGN_KEY'] as const) {
    // The value is a secret, so the message never repeats it.
    if (!KEY.test(env[name] ?? '')) throw new Error(`${name} must be 32 upper-case hexadecimal characters`)
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(root, env.DATA_DIR || './data'),
    appKey: env.VITE_APP_KEY!,
    signKey: env.VITE_SIGN_KEY!,
    devConsole: env.DEV_CONSOLE !== '0',
    distDir: resolve(root, env.DIST_DIR || './dist'),
  }
}
