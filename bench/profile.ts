/**
 * A sampled CPU profile of the page between `start` and the summary: self time by function and by file, the
 * heaviest first. For finding where a measured step's script time goes (SCREEN_PROFILE in bench/screens.ts).
 */
import type { CDPSession } from 'playwright-core'

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
}

export async function profileSummary(cdp: CDPSession, top = 12): Promise<string> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const fns = new Map<string, number>()
  const files = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame
    const file = url.replace(/^.*\//, '') || `(${functionName || 'program'})`
    const ms = (profile.timeDeltas[i] ?? 0) / 1000
    fns.set(`${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`, (fns.get(`${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`) ?? 0) + ms)
    files.set(file, (files.get(file) ?? 0) + ms)
  })
  // who calls the heaviest native calls (forced layouts show as getBoundingClientRect and the like)
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`
  const chains = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!
    if (n.callFrame.url || /^\(/.test(n.callFrame.functionName)) return
    const chain: string[] = [name(n)]
    for (let p = parent.get(id); p !== undefined && chain.length < 6; p = parent.get(p)) chain.push(name(byId.get(p)!))
    chains.set(chain.join(' < '), (chains.get(chain.join(' < ')) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const list = (m: Map<string, number>) => [...m].filter(([k]) => !/^\((idle|program)\)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${v.toFixed(1)} ${k}`)
  return [`  by file (ms): ${list(files).join(', ')}`, '  by function (ms):', ...list(fns).map((x) => `    ${x}`),
    '  native calls and their callers (ms):', ...list(chains).slice(0, 5).map((x) => `    ${x}`)].join('\n')
}
