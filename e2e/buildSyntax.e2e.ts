/*
 * Checks a finished build on disk, with no browser: its scripts go through the syntax checker, and
 * index.html must hold a single script tag whose attributes name files that exist. The build has
 * to be in the folder beforehand.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { checkBuild, describeFault } from '../tooling/scriptSyntax'

const dist = resolve(process.env.DIST_DIR ?? 'dist')

describe('the build', () => {
  it('emits only scripts the oldest engine can parse, the service worker included', () => {
    const { files, faults } = checkBuild(dist)
    // Without a floor on the count, a folder with hardly any scripts could pass on an empty fault
    // list.
    expect(files).toBeGreaterThan(10)
    expect(faults.map(describeFault)).toEqual([])
  })

  it('starts from the engine gate alone, which names the polyfills, the first script and the app', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])
    expect(scripts).toHaveLength(1)
    // Pairs each attribute with its path less the leading ./, so a src of ./a.js becomes { src:
    // 'a.js' }.
    const named = Object.fromEntries([...scripts[0].matchAll(/\b(src|data-polyfills|data-early|data-entry)="\.\/([^"]+)"/g)].map((m) => [m[1], m[2]]))
    expect(Object.keys(named).sort()).toEqual(['data-early', 'data-entry', 'data-polyfills', 'src'])
    for (const file of Object.values(named)) expect(existsSync(join(dist, file)), file).toBe(true)
    // a current engine fetches the first script and the app at once, not after the gate
    for (const file of [named['data-early'], named['data-entry']]) expect(html).toContain(`<link rel="modulepreload" crossorigin href="./${file}">`)
    expect(html).not.toContain(`href="./${named['data-polyfills']}"`)
  })
})
