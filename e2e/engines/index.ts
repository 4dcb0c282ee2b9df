import type { Engine, EngineName, EngineTab } from './engine'
import { cdpEngine } from './cdp'
import { playwrightEngine } from './playwright'
import { openWebKit, webkitAvailable } from './webkit'

export type { Engine, EngineName, EngineTab } from './engine'

const ALL: EngineName[] = ['chromium', 'chromium78', 'chromium64', 'webkit']

/**
 * The engines the cross-engine journeys run on: `ENGINES=chromium64,webkit` picks some, by default all of them.
 * The Chromiums come with the npm packages; WebKit only where its driver, MiniBrowser and Xvfb are installed.
 */
export function availableEngines(): EngineName[] {
  const asked = (process.env.ENGINES ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  const unknown = asked.filter((n) => !ALL.includes(n as EngineName))
  if (unknown.length) throw new Error(`ENGINES names ${unknown.join(', ')}; known: ${ALL.join(', ')}`)
  const picked = asked.length ? (asked as EngineName[]) : ALL
  return picked.filter((n) => n !== 'webkit' || webkitAvailable())
}

export function openEngine(name: EngineName): Promise<Engine> {
  if (name === 'chromium') return playwrightEngine()
  if (name === 'webkit') return openWebKit()
  return cdpEngine(name)
}

/** The viewport a tab really has: WebKit's window cannot be made narrower than 447 px. */
export const viewportOf = (tab: EngineTab, asked: { width: number; height: number }) =>
  (tab as EngineTab & { viewport?: { width: number; height: number } }).viewport ?? asked
