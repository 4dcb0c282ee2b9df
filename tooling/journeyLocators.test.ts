import { describe, expect, it } from 'vitest'
import ts from 'typescript'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

/** Calls that take a CSS selector: Playwright's locators and the page's own queries in evaluated scripts. */
const SELECTOR_CALLS = new Set(['locator', 'frameLocator', '$', '$$', '$eval', '$$eval', 'waitForSelector', 'querySelector', 'querySelectorAll', 'closest', 'matches'])

/**
 * Classes a journey may still name: none of them is a control a user taps, and none has a role or a name
 * of its own to be found by.
 */
const ALLOWED: Record<string, string> = {
  'van-badge': 'the unread count drawn on an entry: a mark inside the entry\'s button, read as part of its name, never tapped alone',
  'van-cell__title': 'the titles of a menu\'s or the settings\' rows in order: a cell group has no list role, and a row with a switch is no button',
  'van-nav-bar': 'the bar whose actions the large-font check lays over its title: measured, never tapped',
  'van-tag': 'a pill of fixed look that the large-font check holds its text in: a label, never tapped',
  'van-icon-photo-o': 'which icon-font symbol a row draws where it has no file: icons are hidden from screen readers, the symbol itself is checked',
}

/** The text of a selector argument; a template's placeholders count as nothing. */
function selectorText(arg: ts.Expression | undefined): string | null {
  if (!arg) return null
  if (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)) return arg.text
  if (ts.isTemplateExpression(arg)) return arg.head.text + arg.templateSpans.map((s) => ` ${s.literal.text}`).join('')
  return null
}

/** The class names a selector uses, outside attribute tests and quoted values. */
function classesOf(selector: string): string[] {
  const bare = selector.replace(/\[[^\]]*\]/g, '').replace(/(['"]).*?\1/g, '')
  return [...bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1])
}

/** Every class a file's selector calls name, with the line it is on. */
function classSelectors(source: string, fileName = 'file.ts'): Array<{ line: number; selector: string; classes: string[] }> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true)
  const found: Array<{ line: number; selector: string; classes: string[] }> = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && SELECTOR_CALLS.has(node.expression.name.text)) {
      const selector = selectorText(node.arguments[0])
      const classes = selector === null ? [] : classesOf(selector)
      if (classes.length) found.push({ line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1, selector: selector!, classes })
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

const journeyFiles = () => {
  const e2e = join(root, 'e2e')
  return [
    ...readdirSync(e2e).filter((n) => n.endsWith('.ts')).map((n) => join(e2e, n)),
    ...readdirSync(join(e2e, 'support')).filter((n) => n.endsWith('.ts')).map((n) => join(e2e, 'support', n)),
  ]
}

describe('journeys find what they tap by role and name', () => {
  it('the check sees class selectors in locators and in the page\'s own queries, and nothing else', () => {
    const source = [
      "page.locator('.kit-tabbar__item', { hasText: '我的' }).click()",
      "top(page).locator(`.kit-page[data-page=\"${path}\"] .code-button`)",
      "page.evaluate(() => document.querySelector('.version-update .van-progress'))",
      "page.frameLocator('main iframe.web-view')",
      "page.getByRole('tab', { name: '我的' }); page.locator('main[data-page=\"pages/a.b\"]'); page.locator('[aria-busy=\"true\"]:visible')",
      "page.locator('article').locator('img[src=\"x.png\"]'); page.getByText('1.5 元'); page.locator(selector)",
    ].join('\n')
    expect(classSelectors(source).map(({ line, classes }) => [line, classes])).toEqual([
      [1, ['kit-tabbar__item']],
      [2, ['kit-page', 'code-button']],
      [3, ['version-update', 'van-progress']],
      [4, ['web-view']],
    ])
  })

  it('no journey names a class, but the few that are no control', () => {
    const misses = journeyFiles().flatMap((path) => classSelectors(readFileSync(path, 'utf8'), path)
      .filter(({ classes }) => classes.some((c) => !(c in ALLOWED)))
      .map(({ line, selector }) => `${relative(root, path)}:${line}: ${selector}`))
    expect(misses).toEqual([])
  })

  it('every class let through is still used, so the list does not outlive its reasons', () => {
    const used = new Set(journeyFiles().flatMap((path) => classSelectors(readFileSync(path, 'utf8'), path).flatMap((f) => f.classes)))
    expect(Object.keys(ALLOWED).filter((c) => !used.has(c))).toEqual([])
  })
})
