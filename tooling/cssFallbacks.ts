import type { AtRule as AtRuleNode, Declaration, Plugin, Rule } from 'postcss'

/**
 * Fallbacks, written by the build, for CSS the oldest engines drop: they keep what they read, and an engine that
 * reads both takes the later rule, so today's engines draw exactly what the source says.
 */

/** `env(x)` as an engine without it (Chrome < 69) would have it: its own fallback, or nothing. */
export const withoutEnv = (value: string) => value.replace(/env\(\s*[\w-]+\s*(?:,\s*([^()]*?))?\s*\)/g, (_, fallback?: string) => fallback ?? '0px')

/** What an engine that knows `env()` matches: Chrome 69, Safari 11.1. */
export const ENV_SUPPORTED = '(top: env(safe-area-inset-top))'

/**
 * A declaration holding `env()` is dropped whole where `env()` is unknown (`calc(50px + env(…))` with it): the same
 * declaration without it comes first. One that holds `var()` too is taken at parse time by every engine and fails
 * only once computed, so there the declaration without `env()` stays and the one with it moves to a rule of its
 * own for the engines that know `env()`. A custom property cannot be helped so (it fails only where it is used).
 */
export const envFallback = (): Plugin => ({
  postcssPlugin: 'env-fallback',
  Declaration(decl, { AtRule }) {
    if (decl.prop.startsWith('--') || !/\benv\(/.test(decl.value)) return
    const plain = withoutEnv(decl.value)
    if (!/\bvar\(/.test(decl.value)) {
      const before = decl.prev()
      if (!(before?.type === 'decl' && before.prop === decl.prop && before.value === plain)) decl.cloneBefore({ value: plain })
      return
    }
    const rule = decl.parent
    if (rule?.type !== 'rule') return
    const outer = rule.parent
    if (outer?.type === 'atrule' && (outer as AtRuleNode).params === ENV_SUPPORTED) return
    const own = (rule as Rule).clone()
    own.removeAll()
    own.append(decl.clone())
    decl.value = plain
    rule.after(new AtRule({ name: 'supports', params: ENV_SUPPORTED, nodes: [own] }))
  },
})

/** The class src/engines.ts gives `<html>` where flex containers ignore `gap`. */
export const NO_FLEX_GAP = 'no-flex-gap'

/** Splits a value at its top-level spaces: `calc(2 * var(--rpx)) 4px` is two. */
function words(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let word = ''
  for (const ch of value.trim()) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) {
      if (word) out.push(word)
      word = ''
    } else word += ch
  }
  if (word) out.push(word)
  return out
}

const last = (rule: Rule, prop: RegExp): Declaration | undefined => {
  let found: Declaration | undefined
  rule.each((node) => { if (node.type === 'decl' && prop.test(node.prop)) found = node })
  return found
}

/**
 * Flex `gap` (Chrome 84, Safari 14.1) made of margins where it is missing: on each child but the last along the
 * main axis, or, in a wrapping container, on every child along both axes, the container taking the last line's
 * back. Grid's own gap has an older name (`grid-gap`, Chrome 57), written before it. The container's `display`,
 * direction and wrap are read from the rule that sets its gap.
 */
export const flexGapFallback = (): Plugin => {
  // a rule is visited again when another plugin changes it (rpx): its fallback is written once
  const done = new WeakSet<Rule>()
  return {
    postcssPlugin: 'flex-gap-fallback',
    Rule(rule) {
      if (done.has(rule)) return
      const gaps = rule.nodes.filter((n): n is Declaration => n.type === 'decl' && /^(row-|column-)?gap$/.test(n.prop))
      if (!gaps.length) return
      done.add(rule)
      const display = last(rule, /^display$/)?.value ?? ''
      if (/grid/.test(display)) {
        for (const gap of gaps) if (!last(rule, new RegExp(`^grid-${gap.prop}$`))) gap.cloneBefore({ prop: `grid-${gap.prop}` })
        return
      }
      if (!/flex/.test(display)) return
      let row = '0'
      let column = '0'
      for (const gap of gaps) {
        const [first, second = first] = words(gap.value)
        if (gap.prop === 'gap') [row, column] = [first, second]
        else if (gap.prop === 'row-gap') row = first
        else column = first
      }
      const flow = last(rule, /^flex-flow$/)?.value ?? ''
      const direction = last(rule, /^flex-direction$/)?.value ?? (/column/.test(flow) ? 'column' : 'row')
      const wraps = /(^|\s)wrap/.test(last(rule, /^flex-wrap$/)?.value ?? flow)
      const scoped = (suffix: string) => rule.selectors.map((s) => `.${NO_FLEX_GAP} ${s}${suffix}`).join(',\n')
      const add = (selector: string, decls: Record<string, string>) => {
        const set = Object.entries(decls).filter(([, v]) => v !== '0')
        if (!set.length) return
        const created = rule.cloneAfter({ selector })
        created.removeAll()
        created.append(...set.map(([prop, value]) => ({ prop, value, source: rule.source })))
      }
      const vertical = direction.startsWith('column')
      const reverse = direction.endsWith('reverse')
      if (wraps) {
        const own = last(rule, /^margin(-right|-bottom)?$/)
        // the container takes back the margins past its last line and last column (unless it sets its own margin)
        if (!own) add(scoped(''), { 'margin-right': negative(column), 'margin-bottom': negative(row) })
        add(scoped(' > *'), { 'margin-right': column, 'margin-bottom': row })
        return
      }
      const side = vertical ? (reverse ? 'margin-top' : 'margin-bottom') : reverse ? 'margin-left' : 'margin-right'
      add(scoped(' > :not(:last-child)'), { [side]: vertical ? row : column })
    },
  }
}

const negative = (length: string) => (length === '0' ? '0' : `calc(-1 * ${length})`)

/** The custom property that carries `scroll-margin-top` to src/polyfills.ts where the property is unknown (Chrome < 69). */
export const SCROLL_MARGIN_TOP = '--scroll-margin-top'

/**
 * `scroll-margin-top` copied into a custom property, which every engine keeps: the polyfill of `scrollIntoView` reads
 * it there. Without `env()`, which such an engine cannot compute.
 */
export const scrollMarginFallback = (): Plugin => ({
  postcssPlugin: 'scroll-margin-fallback',
  Declaration(decl) {
    if (decl.prop !== 'scroll-margin-top') return
    // the copy envFallback makes for the engines that know env() knows scroll-margin too
    const outer = decl.parent?.parent
    if (outer?.type === 'atrule' && (outer as AtRuleNode).params === ENV_SUPPORTED) return
    const before = decl.prev()
    if (before?.type === 'decl' && before.prop === SCROLL_MARGIN_TOP) return
    decl.cloneBefore({ prop: SCROLL_MARGIN_TOP, value: withoutEnv(decl.value) })
  },
})
