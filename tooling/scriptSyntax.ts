import { parse, type Node } from 'acorn'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/** Syntax the oldest engine of the app (Chrome 64) cannot parse: one such use makes its whole file fail there. */
export interface SyntaxFault {
  file: string
  line: number
  column: number
  what: string
}

type Loose = Node & Record<string, unknown>

// Chrome 64 reads `s` (62), named groups (64) and lookbehind (62); `d` came in 90, `v` in 112
const NEWER_FLAGS = /[dv]/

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
      const regex = node.regex as { flags: string } | undefined
      if (regex && NEWER_FLAGS.test(regex.flags)) return `regular expression flag ${regex.flags}`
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
    const what = fault(node as Loose)
    if (what) add(node, what)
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
