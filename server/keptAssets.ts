import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Hashed files of earlier builds, beside the build folder: a page opened before a deploy still loads its own
 * screens' code from there, until it takes the new version. Outside the build folder, so that the worker's
 * precache and the native shells' copy of the build never carry them.
 */
export const keptDir = (distDir: string): string => `${resolve(distDir)}-kept`

/** How long a replaced build's files stay: a page left open that long is offered the new version long before. */
export const KEPT_FOR_MS = 7 * 24 * 3600_000
/** How many replaced builds are kept at most: a developer's folder would otherwise grow by a build at each change. */
export const KEPT_BUILDS = 3

/**
 * Moves the build's `assets/` into the kept folder (before a new build replaces them), dated the moment they
 * stopped being current, and forgets kept files older than `KEPT_FOR_MS` or of more than `KEPT_BUILDS` builds ago.
 */
export function keepAssets(distDir: string, now = Date.now()): void {
  const from = join(distDir, 'assets')
  const to = join(keptDir(distDir), 'assets')
  mkdirSync(to, { recursive: true })
  const moment = new Date(now)
  if (existsSync(from)) {
    for (const name of readdirSync(from)) {
      renameSync(join(from, name), join(to, name))
      utimesSync(join(to, name), moment, moment)
    }
  }
  const kept = readdirSync(to).map((name) => ({ name, at: Math.round(statSync(join(to, name)).mtimeMs) }))
  const builds = [...new Set(kept.map((f) => f.at))].sort((a, b) => b - a).slice(0, KEPT_BUILDS)
  for (const { name, at } of kept) {
    if (now - at > KEPT_FOR_MS || !builds.includes(at)) rmSync(join(to, name), { force: true })
  }
}

/** The app's build keeps the files of the build it replaces (`keepAssets`) before it empties its folder. */
export function keepAssetsPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'vantric-keep-assets',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    buildStart: () => keepAssets(outDir),
  }
}
