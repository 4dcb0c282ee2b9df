import { describe, expect, it } from 'vitest'
import ts from 'typescript'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

const src = join(root, 'src')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path)
    return (name.endsWith('.ts') && !name.endsWith('.d.ts')) || name.endsWith('.vue') ? [path] : []
  })
}

/** A relative or `@/` import to the file it names: `x`, `x.ts`, `x.vue` or `x/index.ts`. */
function resolveImport(from: string, specifier: string): string | null {
  const at = specifier.startsWith('@/')
  if (!at && !specifier.startsWith('.')) return null
  const base = (at ? join(src, specifier.slice(2)) : resolve(dirname(from), specifier)).replace(/\.js$/, '')
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** A component's scripts; a module's text as it is. */
function code(file: string): string {
  const text = readFileSync(file, 'utf8')
  return file.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
}

// a glob as the app writes them: `*` within a name, `**` followed by a slash for any folders
function globPattern(from: string, glob: string): RegExp {
  const escaped = resolve(dirname(from), glob).replace(/[.+?^$()|[\]{}\\]/g, '\\$&')
  return new RegExp('^' + escaped.replaceAll('**/', '\0').replaceAll('*', '[^/]*').replaceAll('\0', '(?:.*/)?') + '$')
}

/** The files an `import.meta.glob` call (its string patterns, `!` ones left out) of `from` brings in. */
function globbed(from: string, text: string, files: string[]): string[] {
  return [...text.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(([^)]*)\)/g)].flatMap(([, args]) => {
    const patterns = [...args.matchAll(/'([^']+)'/g)].map((m) => m[1])
    const take = patterns.filter((p) => !p.startsWith('!')).map((p) => globPattern(from, p))
    const leave = patterns.filter((p) => p.startsWith('!')).map((p) => globPattern(from, p.slice(1)))
    return files.filter((f) => take.some((r) => r.test(f)) && !leave.some((r) => r.test(f)))
  })
}

/**
 * Every file's imports, type-only ones, re-exports and imports on use (globs too) included: a circle of types
 * still ties the modules together, and one closed by a lazy import only waits to be made static.
 */
function importGraph(files: string[]): Map<string, string[]> {
  return new Map(files.map((file) => {
    const text = code(file)
    const { importedFiles } = ts.preProcessFile(text, true, false)
    const imported = importedFiles.map((i) => resolveImport(file, i.fileName)).filter((f): f is string => f !== null)
    return [file, [...imported, ...globbed(file, text, files)]]
  }))
}

const named = (found: string[][]) => found.map((c) => c.map((file) => relative(root, file)).sort())

/** The graph's import circles: its strongly connected components of more than one file (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) !== index.get(v)) return
    const component: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      component.push(w)
    } while (w !== v)
    if (component.length > 1) found.push(component)
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('gateway imports', () => {
  it('finds a circle where there is one', () => {
    const a = join(root, 'a.ts')
    const b = join(root, 'b.ts')
    const c = join(root, 'c.ts')
    expect(circles(new Map([[a, [b]], [b, [a, c]], [c, []]]))).toEqual([[b, a]])
  })

  it('the database depends on no area: no import circle runs through server/db', () => {
    const db = join(root, 'server', 'db')
    const through = circles(importGraph(sources(join(root, 'server')))).filter((c) => c.some((file) => file.startsWith(db)))
    expect(named(through)).toEqual([])
  })
})

describe('app imports', () => {
  it('reads components, `@/` paths and imports on use', () => {
    const graph = importGraph(sources(src))
    expect(graph.get(join(src, 'kit', 'PageStack.vue'))).toContain(join(src, 'kit', 'ActionSheetHost.vue'))
    expect(graph.get(join(src, 'pages', 'login', 'index.vue'))).toContain(join(src, 'kit', 'index.ts'))
    expect(graph.get(join(src, 'kit', 'feedback.ts'))).toContain(join(src, 'kit', 'feedbackViews.ts'))
    // the registry's glob: screens, not their area components
    const registry = graph.get(join(src, 'pages.ts'))!
    expect(registry).toContain(join(src, 'pages', 'login', 'index.vue'))
    expect(registry).not.toContain(join(src, 'pages', 'login', 'components', 'CodeLogin.vue'))
  })

  it('has no import circle', () => {
    expect(named(circles(importGraph(sources(src))))).toEqual([])
  })
})
