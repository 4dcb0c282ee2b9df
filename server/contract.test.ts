import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from './settings'
import { startGateway, type Gateway } from './test/helpers'

/**
 * Endpoints the app calls that the gateway does not serve yet. Whoever builds one removes it
 * here; the test fails while a listed path is in fact served, so the list stays true.
 */
const pending = new Set([
  '/agentApp/agent_info/updatePhone',
  '/agentApp/store/search',
])

/** Where the gateway serves each group of paths, for the failure messages. */
const AREA_OF: Record<string, string> = {
  sys_agent_app: 'account', agent_info: 'account', file: 'files', adverts: 'home', home: 'home', app_update: 'home',
  store: 'stores', trade: 'orders', stork: 'stock', recycle: 'recycle', ride: 'activity', news: 'news',
  feedback: 'feedback', app_feedback: 'tickets', material: 'materials', wechat: 'wechat',
}

type Method = 'GET' | 'POST'
/** A request field and, for objects and arrays of objects, the fields inside it. */
interface Field { name: string; fields: Field[] }
interface AppEndpoint { fn: string; file: string; method: Method; path: string; upload: boolean; fields: Field[] | null }

const API_DIR = join(projectRoot, 'src', 'common', 'http', 'api')

/** Every exported endpoint function: `export const f = (x: X) => http.get|post|upload('/agentApp/…', x)`, with X's fields. */
function appEndpoints(): AppEndpoint[] {
  const files = readdirSync(API_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join(API_DIR, f))
  const config = ts.getParsedCommandLineOfConfigFile(join(projectRoot, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })
  const program = ts.createProgram(files, { ...config!.options, noEmit: true })
  const checker = program.getTypeChecker()

  const fieldsOf = (type: ts.Type, depth = 0): Field[] | null => {
    if (type.getStringIndexType() || depth > 3) return null // a free-form record: the server defines its fields
    return checker.getPropertiesOfType(checker.getNonNullableType(type)).map((p) => {
      let t = checker.getNonNullableType(checker.getTypeOfSymbol(p))
      if (checker.isArrayType(t)) t = checker.getTypeArguments(t as ts.TypeReference)[0]
      const inner = t.flags & ts.TypeFlags.Object && !checker.isArrayType(t) && t.getCallSignatures().length === 0 ? fieldsOf(t, depth + 1) : null
      return { name: p.name, fields: inner ?? [] }
    })
  }

  return files.flatMap((file) => {
    const source = program.getSourceFile(file)!
    const found: AppEndpoint[] = []
    source.forEachChild((node) => {
      if (!ts.isVariableStatement(node) || !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) return
      for (const decl of node.declarationList.declarations) {
        const init = decl.initializer
        if (!init || !ts.isArrowFunction(init) || !ts.isCallExpression(init.body)) continue
        const callee = init.body.expression
        const [pathArg, paramArg] = init.body.arguments
        if (!ts.isPropertyAccessExpression(callee) || callee.expression.getText(source) !== 'http' || !pathArg || !ts.isStringLiteralLike(pathArg)) continue
        const kind = callee.name.text
        if (!['get', 'post', 'upload'].includes(kind)) continue
        found.push({
          fn: decl.name.getText(source), file: relative(projectRoot, file), path: pathArg.text,
          method: kind === 'get' ? 'GET' : 'POST', upload: kind === 'upload',
          fields: kind === 'upload' || !paramArg ? [] : fieldsOf(checker.getTypeAtLocation(paramArg)),
        })
      }
    })
    return found
  })
}

interface SchemaNode { properties?: Record<string, SchemaNode>; items?: SchemaNode; anyOf?: SchemaNode[] }
interface Operation { parameters?: { in: string; name: string; schema: SchemaNode }[]; requestBody?: { content: Record<string, { schema: SchemaNode }> } }
interface ServedRoute { query: SchemaNode; body: SchemaNode | undefined }

/** The gateway's routes by "METHOD /path", with their schemas, from its OpenAPI document. */
function servedRoutes(doc: { paths: Record<string, Record<string, Operation>> }): Map<string, ServedRoute> {
  return new Map(Object.entries(doc.paths).flatMap(([path, ops]) => Object.entries(ops).map(([method, op]) => [
    `${method.toUpperCase()} ${path}`,
    {
      query: { properties: Object.fromEntries((op.parameters ?? []).filter((p) => p.in === 'query').map((p) => [p.name, p.schema])) },
      body: op.requestBody?.content['application/json']?.schema,
    },
  ] as const)))
}

/** The object schema inside `optional(…)`, `nullable(…)` and arrays. */
const objectOf = (node: SchemaNode | undefined): SchemaNode | undefined =>
  !node ? undefined : node.properties ? node : node.items ? objectOf(node.items) : node.anyOf?.map(objectOf).find(Boolean)

/** Names ("storeList.num") of the app's fields that the schema does not list. */
function missing(fields: Field[], schema: SchemaNode | undefined, prefix = ''): string[] {
  const props = objectOf(schema)?.properties ?? {}
  return fields.flatMap((f) => {
    const name = prefix + f.name
    if (!Object.hasOwn(props, f.name)) return [name]
    const inner = objectOf(props[f.name])
    return inner && f.fields.length ? missing(f.fields, inner, `${name}.`) : []
  })
}

describe('the gateway serves every endpoint the app calls', () => {
  let gw: Gateway
  let routes = new Map<string, ServedRoute>()
  beforeAll(async () => {
    gw = await startGateway()
    routes = servedRoutes((await gw.request('GET', '/dev/api/openapi.json')).body)
  })
  afterAll(() => gw.close())

  const endpoints = appEndpoints()
  const route = (e: AppEndpoint) => routes.get(`${e.method} /http${e.path}`)
  const where = (e: AppEndpoint) => `server/areas/${AREA_OF[e.path.split('/')[2]] ?? '<area>'}/`
  const schemaLine = (e: AppEndpoint) => (e.fields?.length
    ? `, { ${e.method === 'GET' ? 'query' : 'body'}: T.Object({ ${e.fields.map((f) => `${f.name}: …`).join(', ')} }) }`
    : ', {}')

  it('reads the app\'s endpoint functions and the gateway\'s routes', () => {
    expect(endpoints.length, `no endpoint functions found in ${API_DIR}`).toBeGreaterThan(40)
    expect([...routes.keys()].filter((k) => k.includes(' /http/agentApp/')).length, 'the gateway\'s OpenAPI document lists no API routes').toBeGreaterThan(5)
    expect(endpoints).toContainEqual(expect.objectContaining({ fn: 'loginPass', method: 'POST', path: '/agentApp/sys_agent_app/login' }))
  })

  it.each(endpoints.filter((e) => !pending.has(e.path)).map((e) => [`${e.method} ${e.path}`, e] as const))('%s', (_name, e) => {
    const served = route(e)
    expect(served, `${e.fn} (${e.file}) calls ${e.method} ${e.path}, which the gateway does not serve: add `
      + `api.${e.method.toLowerCase()}('${e.path.slice('/agentApp'.length)}'${schemaLine(e)}, handler) in ${where(e)}, `
      + 'or list the path in `pending` in server/contract.test.ts until you do').toBeDefined()
    if (e.upload || !e.fields) return
    const schema = e.method === 'GET' ? served!.query : served!.body
    const absent = missing(e.fields, schema)
    expect(absent, `${e.fn} (${e.file}) sends ${absent.join(', ')} to ${e.method} ${e.path}, which its schema does not list: `
      + `add ${absent.map((n) => `${n}: …`).join(', ')} to the route's ${e.method === 'GET' ? 'query' : 'body'} T.Object in ${where(e)}`).toEqual([])
  })

  it.each([...new Set(endpoints.filter((e) => pending.has(e.path)).map((e) => e.path))])('%s is still pending', (path) => {
    const served = endpoints.filter((e) => e.path === path).some((e) => route(e))
    expect(served, `${path} is served now: remove it from \`pending\` in server/contract.test.ts`).toBe(false)
  })
})
