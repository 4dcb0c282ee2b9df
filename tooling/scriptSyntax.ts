import { parse, type Node } from 'acorn'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * Syntax the oldest engines of the app (Chrome 64, Safari 14) cannot parse: one such use makes its whole file fail
 * there, or, in a regular expression, the script stop where the expression is made.
 */
export interface SyntaxFault {
  file: string
  line: number
  column: number
  what: string
}

type Loose = Node & Record<string, unknown>

/**
 * A regular expression's own syntax. Measured on Chrome 64.0.3264: `s`, named groups and lookbehind work, property
 * escapes do not; Safari has lookbehind only from 16.4. `d` came in Chrome 90, `v` in 112, modifiers and a name used
 * twice in 125. The pattern is read as the engine reads it: an escaped character is taken as it is, and a class
 * (`[…]`) holds no groups.
 */
function regexpFaults(pattern: string, flags: string): string[] {
  const found = [...flags].filter((f) => !'gimsuy'.includes(f)).map((f) => `regular expression flag ${f}`)
  const unicode = /[uv]/.test(flags)
  const names = new Set<string>()
  let inClass = false
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]
    const rest = pattern.slice(i + 1)
    if (ch === '\\') {
      // without `u`, \p is the letter p
      if (unicode && /^[pP]\{/.test(rest)) found.push('regular expression property escape (\\p{…})')
      i++
    } else if (inClass) {
      if (ch === ']') inClass = false
    } else if (ch === '[') {
      inClass = true
    } else if (ch === '(' && rest.startsWith('?')) {
      const name = /^\?<([^=!>][^>]*)>/.exec(rest)
      if (/^\?<[=!]/.test(rest)) found.push('regular expression lookbehind (?<=…)')
      else if (/^\?[ims]*(-[ims]*)?:/.test(rest) && !rest.startsWith('?:')) found.push('regular expression modifiers (?i:…)')
      else if (name && names.has(name[1])) found.push(`regular expression group name used twice (${name[1]})`)
      else if (name) names.add(name[1])
    }
  }
  return found
}

/** a string the script spells out as it is: a plain literal or a template without substitutions */
function constantString(node: Loose | undefined): string | null {
  if (!node) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  const quasis = node.quasis as { value: { cooked: string | null } }[] | undefined
  if (node.type === 'TemplateLiteral' && quasis?.length === 1) return quasis[0].value.cooked
  return null
}

/** `new RegExp('…', '…')` or `RegExp('…')` with its pattern written out: what a build may turn a literal into */
function constructedRegexp(node: Loose): { pattern: string; flags: string } | null {
  if (node.type !== 'NewExpression' && node.type !== 'CallExpression') return null
  const callee = node.callee as Loose
  if (callee.type !== 'Identifier' || callee.name !== 'RegExp') return null
  const [pattern, flags] = node.arguments as Loose[]
  const p = constantString(pattern)
  const f = flags ? constantString(flags) : ''
  return p === null || f === null ? null : { pattern: p, flags: f }
}

function faults(node: Loose): string[] {
  const made = constructedRegexp(node)
  if (made) return regexpFaults(made.pattern, made.flags)
  const regex = node.type === 'Literal' ? (node.regex as { pattern: string; flags: string } | undefined) : undefined
  if (regex) return regexpFaults(regex.pattern, regex.flags)
  const what = fault(node)
  return what ? [what] : []
}

function fault(node: Loose): string | null {
  switch (node.type) {
    case 'ChainExpression': return 'optional chaining (?.)'
    case 'LogicalExpression': return node.operator === '??' ? 'nullish coalescing (??)' : null
    case 'AssignmentExpression': return ['||=', '&&=', '??='].includes(node.operator as string) ? `logical assignment (${String(node.operator)})` : null
    case 'PropertyDefinition': return 'class field'
    case 'PrivateIdentifier': return 'private name (#)'
    case 'StaticBlock': return 'static block'
    case 'CatchClause': return node.param ? null : 'optional catch binding'
    case 'Literal': {
      if (typeof node.bigint === 'string') return 'BigInt literal'
      const raw = typeof node.raw === 'string' ? node.raw : ''
      if (typeof node.value === 'number' && raw.includes('_')) return 'numeric separator'
      return null
    }
    default: return null
  }
}

/** The faults of one script (an ES module, as the build emits them), in source order. */
export function syntaxFaults(code: string, file: string): SyntaxFault[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', locations: true, allowHashBang: true })
  const found: SyntaxFault[] = []
  const add = (node: Node, what: string) => found.push({ file, line: node.loc!.start.line, column: node.loc!.start.column + 1, what })
  // every node, keys and private names included (a walker skips what it takes for names), and await outside every function
  const visit = (node: Node, inFunction: boolean): void => {
    for (const what of faults(node as Loose)) add(node, what)
    if (!inFunction && (node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && (node as Loose).await))) add(node, 'top-level await')
    const isFunction = /Function/.test(node.type)
    for (const value of Object.values(node)) {
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && typeof (child as Node).type === 'string') visit(child as Node, inFunction || isFunction)
      }
    }
  }
  visit(ast, false)
  return found.sort((a, b) => a.line - b.line || a.column - b.column)
}

const scripts = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? scripts(join(dir, e.name)) : /\.m?js$/.test(e.name) ? [join(dir, e.name)] : []))

/** Every script of a build (the app's chunks, the service worker and its library), checked; `files` is how many. */
export function checkBuild(dir: string): { files: number; faults: SyntaxFault[] } {
  const files = scripts(dir)
  return { files: files.length, faults: files.flatMap((f) => syntaxFaults(readFileSync(f, 'utf8'), relative(dir, f))) }
}

export const describeFault = (f: SyntaxFault) => `${f.file}:${f.line}:${f.column} ${f.what}`
