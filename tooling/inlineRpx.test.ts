import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const src = join(root, 'src')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

/**
 * The build turns rpx into px in style sheets only. An rpx in a template (an inline style, a component's size prop)
 * or in a script reaches the browser as it is, which drops the declaration: a stepper's field then as narrow as the
 * browser's default. Those sizes go through the kit's `rpx()` or into the style block.
 */
function inlineRpx(text: string): string[] {
  const outsideStyles = text.replace(/<style[\s\S]*?<\/style>/g, (block) => block.replace(/[^\n]/g, ' '))
  return outsideStyles.split('\n').flatMap((line, i) => (/\d\s*rpx\b/.test(line) ? [`${i + 1}: ${line.trim()}`] : []))
}

describe('rpx outside style sheets', () => {
  it.for([
    ['a size prop', '<template><van-stepper input-width="120rpx" /></template>', 1],
    ['an inline style', '<template><div style="height: 20rpx"></div></template>\n<style>.a { height: 20rpx; }</style>', 1],
    ['a script', "<script setup>const pad = '24 rpx'</script>", 1],
    ['style sheets only', '<template><i /></template>\n<style scoped>\n.a { width: 120rpx; }\n</style>', 0],
  ] as const)('finds %s', ([, text, found]) => {
    expect(inlineRpx(text)).toHaveLength(found)
  })

  it('is in no template or script of the app', () => {
    const found = sources(src).flatMap((file) => inlineRpx(readFileSync(file, 'utf8')).map((hit) => `${relative(root, file)}:${hit}`))
    expect(found).toEqual([])
  })
})
