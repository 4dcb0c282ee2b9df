/*
 * Feeds small scripts to the syntax checker and compares its reports with the expected ones. It
 * goes from one snippet for each forbidden construct, through the position of a fault and a script
 * of permitted syntax, to a build folder on disk. All cases pass through `syntaxFaults`, so the
 * parsing, the walk over the tree and the reading of regular expressions are tested together.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkBuild, describeFault, syntaxFaults } from './scriptSyntax'

describe('script syntax at the oldest engine', () => {
  // The first column is the checker's exact message, so rewording one there means changing it
  // here.
  it.each([
    ['optional chaining (?.)', 'let a = {}\nexport const b = a?.b'],
    ['optional chaining (?.)', 'export const f = (g) => g?.()'],
    ['nullish coalescing (??)', 'export const b = globalThis.x ?? 1'],
    ['logical assignment (||=)', 'let a = 0; a ||= 1'],
    ['logical assignment (??=)', 'let a = null; a ??= 1'],
    ['class field', 'class A { x = 1 }'],
    ['private name (#)', 'class A { #x() {} }'],
    ['static block', 'class A { static { } }'],
    ['optional catch binding', 'try { } catch { }'],
    ['numeric separator', 'export const n = 1_000'],
    ['BigInt literal', 'export const n = 10n'],
    ['top-level await', 'await Promise.resolve()'],
    ['regular expression flag d', 'export const r = /a/d'],
    ['regular expression flag v', 'export const r = /[a]/v'],
    ['regular expression property escape (\\p{…})', 'export const r = /[0-9]|\\p{Script=Latin}/u'],
    ['regular expression property escape (\\p{…})', 'export const r = /[\\P{L}]/u'],
    ['regular expression lookbehind (?<=…)', 'export const r = /(?<=a)b/'],
    ['regular expression lookbehind (?<=…)', 'export const r = /(?<!a)b/'],
    ['regular expression modifiers (?i:…)', 'export const r = /(?i:a)b/'],
    ['regular expression group name used twice (y)', 'export const r = /(?<y>a)|(?<y>b)/'],
    // what a build makes of a literal it lowers: the same expression, failing where it is made
    ['regular expression property escape (\\p{…})', 'export const r = new RegExp("\\\\p{L}", "u")'],
    ['regular expression lookbehind (?<=…)', 'export const r = RegExp(`(?<=a)b`)'],
    ['regular expression flag d', 'export const r = new RegExp("a", "gd")'],
  ])('rejects %s', (what, code) => {
    // The whole list is compared, so a construct must be reported once and bring no second fault
    // with it.
    expect(syntaxFaults(code, 'x.js').map((f) => f.what)).toEqual([what])
  })

  it('names the file and the place of each fault', () => {
    // Lines and columns count from 1: on the second line `const b = 1;` fills columns 1 to 12, two
    // spaces follow, and `a?.b` starts at 15.
    expect(syntaxFaults('const a = {}\nconst b = 1;  a?.b', 'assets/start.js').map(describeFault)).toEqual(['assets/start.js:2:15 optional chaining (?.)'])
  })

  it('passes what the engines read: ES2017 and the regular expressions of Chrome 64 and Safari 14', () => {
    // The pieces are joined into one module, so a new line may not declare a name another line
    // already has. `new RegExp(pattern, "u")` passes because a pattern held in a variable can't be
    // read.
    const code = [
      'import { x } from "./x.js"',
      'export async function f(o) { const { a, ...rest } = { ...o }; for await (const v of rest) await v; return a ** 2 }',
      'export const g = async () => { try { await f() } catch (e) { return e } }',
      'export class A { static s() { return new.target } get v() { return `${x}` } }',
      'export const r = [/(?<y>\\d{4})-\\k<y>/u, /a.b/s, /a/gimsuy, /(?:a)(?=b)(?!c)/]',
      // escaped or inside a class, these are plain characters; without u, \p is the letter p
      'export const q = [/\\(?<=a\\)/, /[(?<=]a/, /\\p{L}/, /[\\]\\\\(?<!x]/, new RegExp("\\\\(?<=a"), new RegExp(pattern, "u")]',
      'export const l = a => a || (a && b)',
      'import("./lazy.js")',
    ].join('\n')
    expect(syntaxFaults(code, 'ok.js')).toEqual([])
  })

  it('checks every script of a build, the service worker included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'syntax-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'ok.js'), 'export const a = 1')
    // This text would not parse as a script, so the check would throw if style sheets were read
    // too.
    writeFileSync(join(dir, 'assets', 'style.css'), 'a?.b {}')
    writeFileSync(join(dir, 'sw.js'), 'self.a?.b')
    const { files, faults } = checkBuild(dir)
    // Counts `assets/ok.js` and `sw.js`: subfolders are searched, and files without faults are
    // counted as well.
    expect(files).toBe(2)
    // The path is relative to the build folder, so the temporary folder's random name doesn't
    // show.
    expect(faults.map(describeFault)).toEqual(['sw.js:1:1 optional chaining (?.)'])
  })
})
