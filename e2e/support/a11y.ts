import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'
import { topScreen } from './screen'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const BLOCKING = new Set(['serious', 'critical'])

function describe(v: Result): string {
  const nodes = v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ').trim() ?? ''}`)
  return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}${v.nodes.length > 5 ? `\n    … ${v.nodes.length - 5} more` : ''}`
}

/**
 * Waits for finite animations and transitions (a fading dialog is not yet its own colours). The cap is for an
 * animation that never ends; a loaded machine may take several seconds over a short one.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.race([
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))),
    new Promise((r) => setTimeout(r, 10000)),
  ]))
}

/**
 * Runs axe-core in the page as it is now and fails on any serious or critical finding, naming the
 * rule and the elements. Call it on every screen a journey visits, once the screen has drawn.
 */
export async function expectAccessible(page: Page, label = ''): Promise<void> {
  await transitionsDone(page)
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResults> } }).axe
    // a toast whose time runs out while axe runs would be read halfway through its fade: what starts meanwhile ends at once
    const still = document.createElement('style')
    still.textContent = '*, *::before, *::after { transition: none !important; animation: none !important }'
    document.head.append(still)
    try {
      const r = await axe.run(document, { resultTypes: ['violations'] })
      return JSON.parse(JSON.stringify(r.violations)) as Result[]
    } finally {
      still.remove()
    }
  })
  const blocking = results.filter((v) => BLOCKING.has(v.impact ?? ''))
  if (blocking.length) {
    const where = label || (await topScreen(page).first().getAttribute('data-page').catch(() => null)) || page.url()
    throw new Error(`accessibility of ${where}:\n${blocking.map(describe).join('\n')}`)
  }
}
