import { describe, expect, it } from 'vitest'
import postcss, { type Declaration } from 'postcss'
import { envFallback, flexGapFallback, scrollMarginFallback, withoutEnv } from './cssFallbacks'

const run = async (css: string) => (await postcss([envFallback(), flexGapFallback(), scrollMarginFallback()]).process(css, { from: 'x.css' })).css.replace(/\s+/g, ' ').trim()

describe('fallbacks for the oldest engines', () => {
  it.each([
    ['env(safe-area-inset-bottom)', '0px'],
    ['calc(50px + env(safe-area-inset-top))', 'calc(50px + 0px)'],
    ['env(safe-area-inset-left, 8px) 0', '8px 0'],
  ])('env: %s without env() is %s', (value, plain) => {
    expect(withoutEnv(value)).toBe(plain)
  })

  it('writes the declaration without env() first, or, holding var(), keeps it and moves env() to an @supports rule', async () => {
    expect(await run('a { padding-bottom: calc(50px + env(safe-area-inset-bottom)) }')).toBe('a { padding-bottom: calc(50px + 0px); padding-bottom: calc(50px + env(safe-area-inset-bottom)) }')
    expect(await run('@media (min-width: 1px) { .a, .b { top: calc(var(--h) + env(safe-area-inset-top)); color: red } }')).toBe(
      '@media (min-width: 1px) { .a, .b { top: calc(var(--h) + 0px); color: red } @supports (top: env(safe-area-inset-top)) { .a, .b { top: calc(var(--h) + env(safe-area-inset-top)) } } }',
    )
    expect(await run(':root { --inset: env(safe-area-inset-top) }')).toBe(':root { --inset: env(safe-area-inset-top) }')
  })

  it('copies scroll-margin-top, without env(), into the custom property the scrollIntoView polyfill reads, once', async () => {
    expect(await run('a { scroll-margin-top: calc(var(--bar) + env(safe-area-inset-top)) }')).toBe(
      'a { --scroll-margin-top: calc(var(--bar) + 0px); scroll-margin-top: calc(var(--bar) + 0px) }@supports (top: env(safe-area-inset-top)) {a { scroll-margin-top: calc(var(--bar) + env(safe-area-inset-top)) } }',
    )
    expect(await run('a { scroll-margin-top: 4px }')).toBe('a { --scroll-margin-top: 4px; scroll-margin-top: 4px }')
  })

  it.each([
    ['a row: on each child but the last', 'a { display: flex; gap: 8px }', ['.no-flex-gap a > :not(:last-child) { margin-right: 8px }']],
    ['a column: the row gap, below', 'a { display: inline-flex; flex-direction: column; gap: 4px 9px }', ['.no-flex-gap a > :not(:last-child) { margin-bottom: 4px }']],
    ['reversed: on the other side', 'a { display: flex; flex-direction: row-reverse; column-gap: 3px }', ['.no-flex-gap a > :not(:last-child) { margin-left: 3px }']],
    ['wrapping: both axes, taken back by the container', 'a { display: flex; flex-wrap: wrap; gap: 10px 6px }', [
      '.no-flex-gap a > * { margin-right: 6px; margin-bottom: 10px }',
      '.no-flex-gap a { margin-right: calc(-1 * 6px); margin-bottom: calc(-1 * 10px) }',
    ]],
  ])('flex gap in %s', async (_, css, added) => {
    const out = await run(css)
    expect(out.startsWith(css.replace(/\s+/g, ' '))).toBe(true)
    for (const rule of added) expect(out).toContain(rule)
  })

  it('writes a rule\'s fallback once, though another plugin changes the rule and it is visited again', async () => {
    const unit = { postcssPlugin: 'unit', Declaration(decl: Declaration) { decl.value = decl.value.replace(/(\d+)u\b/g, '$1px') } }
    const out = (await postcss([unit, flexGapFallback()]).process('a { display: flex; gap: 4u }', { from: 'x.css' })).css
    expect(out.match(/no-flex-gap/g)).toHaveLength(1)
    expect(out).toContain('margin-right: 4px')
  })

  it('gives grid its older gap name and leaves other containers alone', async () => {
    expect(await run('a { display: grid; gap: 8px 16px }')).toBe('a { display: grid; grid-gap: 8px 16px; gap: 8px 16px }')
    expect(await run('a { display: block; gap: 8px }')).toBe('a { display: block; gap: 8px }')
  })
})
