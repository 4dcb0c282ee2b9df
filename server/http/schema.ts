import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import type { FastifySchemaCompiler } from 'fastify'
import { Type as T, type TLiteral, type TSchema, type TUnion } from 'typebox'
import { Refusal } from './envelope'

/**
 * Field types the endpoints share. Anything else is written with TypeBox directly (`T.Object`,
 * `T.Array`, `T.Number`, …): every schema is checked by the route's validator and its first fault
 * answers `{ codeId: 0, codeDes: "<field>…" }` before the handler runs.
 */
export const text = (min: number, max: number, pattern?: RegExp) =>
  T.String({ minLength: min, maxLength: max, ...(pattern ? { pattern: pattern.source } : {}) })
export const digits = (length: number) => text(length, length, /^\d+$/)
export const mobile = () => text(11, 11, /^1[3-9]\d{9}$/)
export const int = (min: number, max: number) => T.Integer({ minimum: min, maximum: max })
/** Present, possibly null. */
export const nullable = <S extends TSchema>(schema: S) => T.Union([schema, T.Null()])
/** May be absent or null (the app sends null for "not set"). */
export const optional = <S extends TSchema>(schema: S) => T.Optional(T.Union([schema, T.Null()]))
/**
 * The field as the user knows it ("门店名称"): refusals name it so and count in characters
 * ("门店名称不能超过50个字") instead of naming the wire field. Works on nullable and optional fields too.
 * `fault`, when given, is the one answer to any fault but a missing value (the app's own words for its rule).
 */
export function label<S extends TSchema>(title: string, schema: S, fault?: string): S {
  // TypeBox keeps its own marks as hidden properties: a plain spread would drop them
  const marks = { title: { value: title, enumerable: true }, ...(fault ? { 'x-fault': { value: fault, enumerable: true } } : {}) }
  return Object.defineProperties({}, { ...Object.getOwnPropertyDescriptors(schema), ...marks }) as S
}
/** An amount in cents that the user types in yuan: its bounds are told in yuan ("回收价格最小为1元"). */
export const cents = (title: string, min: number, max: number) => label(title, T.Integer({ minimum: min, maximum: max, 'x-unit': 'cents' }))
/** One of the given numbers or texts. */
export const oneOf = <const V extends readonly (string | number)[]>(...values: V) =>
  T.Union(values.map((v) => T.Literal(v))) as unknown as TUnion<{ -readonly [K in keyof V]: TLiteral<V[K]> }>

interface SchemaError {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
}

type Node = Record<string, unknown>

/** The schema at a "#/properties/a/items" pointer. */
function at(schema: Node, pointer: string): Node {
  return pointer.split('/').slice(1).reduce<Node>((node, key) => (node?.[key.replace(/~1/g, '/').replace(/~0/g, '~')] as Node) ?? {}, schema)
}

/** "list[0].name" for "/list/0/name". */
function fieldName(instancePath: string, extra?: string): string {
  const parts = instancePath.split('/').slice(1).concat(extra ?? [])
  return parts.reduce((name, p) => (/^\d+$/.test(p) ? `${name}[${p}]` : name ? `${name}.${p}` : p), '') || '请求'
}

const valueAt = (value: unknown, instancePath: string) =>
  instancePath.split('/').slice(1).reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], value)

/** The labelled schema of the field at the pointer, looking out through its nullable/optional union. */
function labelAt(schema: Node, pointer: string): Node | undefined {
  const path = pointer.split('/')
  for (;;) {
    const node = at(schema, path.join('/'))
    if (typeof node.title === 'string') return node
    if (path.length < 3 || path[path.length - 2] !== 'anyOf') return undefined
    path.length -= 2
  }
}

/** A labelled field's fault in the user's words. */
function labelledFault(title: string, node: Node, keyword: string, empty: boolean): string {
  if (empty) return `${title}不能为空`
  const [min, max] = [node.minLength as number | undefined, node.maxLength as number | undefined]
  switch (keyword) {
    case 'minLength':
    case 'maxLength':
      if (min === max) return `${title}应为${min}位`
      if (min && min > 1 && max !== undefined) return `${title}长度应为${min}-${max}位`
      return keyword === 'minLength' ? `${title}不能少于${min}个字` : `${title}不能超过${max}个字`
    case 'minimum':
    case 'exclusiveMinimum':
      return node['x-unit'] === 'cents' ? `${title}最小为${(node.minimum as number) / 100}元` : `${title}不能小于${node.minimum}`
    case 'maximum':
    case 'exclusiveMaximum':
      return node['x-unit'] === 'cents' ? `${title}不能超过${(node.maximum as number) / 100}元` : `${title}不能大于${node.maximum}`
    case 'const':
    case 'enum':
      return `${title}取值不正确`
    default:
      return `${title}格式不正确`
  }
}

/** The app shows `codeDes` as is, so it names the field and says what is wrong, in the app's words. */
export function describeFault(schema: Node, errors: SchemaError[], value: unknown): string {
  const e = errors[0]
  if (!e) return '请求格式不正确'
  if (e.keyword === 'required') {
    const missing = (e.params.requiredProperties as string[])[0]
    const title = labelAt(schema, `${e.schemaPath}/properties/${missing}`)?.title as string | undefined
    return `${title ?? fieldName(e.instancePath, missing)}不能为空`
  }
  const name = fieldName(e.instancePath)
  const node = at(schema, e.schemaPath)
  const labelled = labelAt(schema, e.schemaPath)
  if (labelled) {
    // the branch's own fault rather than the union's or the null branch's; a value of the wrong type first
    const own = errors.filter((x) => x.instancePath === e.instancePath && x.keyword !== 'anyOf' && !(x.keyword === 'type' && x.params.type === 'null'))
    const fault = own.find((x) => x.keyword === 'type') ?? own[0] ?? e
    const given = valueAt(value, e.instancePath)
    const empty = given == null || (given === '' && fault.keyword === 'minLength')
    if (!empty && typeof labelled['x-fault'] === 'string') return labelled['x-fault']
    return labelledFault(labelled.title as string, at(schema, fault.schemaPath), fault.keyword, empty)
  }
  // A field that may be null passes when null, so a null here is one that must be given.
  if (valueAt(value, e.instancePath) === null) return `${name}不能为空`
  const union = [...errors].reverse().find((x) => x.keyword === 'anyOf' && x.instancePath === e.instancePath)
  if (union) {
    // `nullable(x)` / `optional(x)` given a wrong value: the fault of x. Literals: a value not among them.
    const unionNode = at(schema, union.schemaPath)
    const branches = unionNode.anyOf as Node[]
    const nonNull = branches.findIndex((b) => b.type !== 'null')
    if (branches.length === 2 && branches.some((b) => b.type === 'null') && value !== null) {
      const inner = errors.filter((x) => x.schemaPath.startsWith(`${union.schemaPath}/anyOf/${nonNull}`))
      if (inner.length) return describeFault(schema, inner, value)
    }
    return branches.every((b) => 'const' in b) ? `${name}取值不正确` : `${name}格式不正确`
  }
  const [min, max] = [node.minLength as number | undefined, node.maxLength as number | undefined]
  switch (e.keyword) {
    case 'minLength':
      if (valueAt(value, e.instancePath) === '') return `${name}不能为空`
    // falls through
    case 'maxLength':
      return min === max ? `${name}应为${min}位` : !min ? `${name}不能超过${max}位` : max === undefined ? `${name}不能少于${min}位` : `${name}长度应为${min}-${max}位`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return node.minimum !== undefined && node.maximum !== undefined ? `${name}应在${node.minimum}-${node.maximum}之间` : `${name}超出范围`
    case 'minItems':
    case 'maxItems':
      return `${name}数量应在${node.minItems ?? 0}-${node.maxItems ?? '∞'}之间`
    case 'const':
    case 'enum':
      return `${name}取值不正确`
    default:
      return `${name}格式不正确`
  }
}

const NUMBER_TEXT: Record<string, RegExp> = { integer: /^-?\d{1,15}$/, number: /^-?\d{1,15}(\.\d{1,15})?$/ }

/** TypeBox converts "1.5" to 1 and "" to 0 for an integer; a query field reads only plain decimal text as a number. */
function looseNumber(schema: Node, query: unknown): string | undefined {
  const props = (schema.properties ?? {}) as Record<string, Node>
  for (const [name, prop] of Object.entries(props)) {
    const v = (query as Record<string, unknown> | undefined)?.[name]
    if (typeof v !== 'string') continue
    const types = [prop, ...((prop.anyOf as Node[] | undefined) ?? [])].map((n) => n.type as string)
    const numeric = types.map((t) => NUMBER_TEXT[t]).filter(Boolean)
    if (numeric.length && !types.includes('string') && !numeric.some((re) => re.test(v))) return name
  }
}

/**
 * TypeBox's compiled check (the type provider's validator: queries are converted from text, bodies
 * must already carry their JSON types), with the first fault as a refusal in the app's envelope.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = TypeBoxValidatorCompiler(route)
  return (input: unknown) => {
    // No body reads as an empty one, so that its fields are reported as missing.
    const value = route.httpPart === 'body' && (input === undefined || input === null) ? {} : input
    if (route.httpPart === 'body' && (typeof value !== 'object' || Array.isArray(value)) && (route.schema as { type?: string }).type === 'object') {
      return { error: new Refusal(0, '请求体格式不正确') }
    }
    const loose = route.httpPart === 'querystring' ? looseNumber(route.schema as unknown as Node, value) : undefined
    if (loose) return { error: new Refusal(0, `${loose}格式不正确`) }
    const result = check(value) as { value?: unknown; error?: Iterable<SchemaError> }
    if (!result.error) return { value: result.value }
    return { error: new Refusal(0, describeFault(route.schema as unknown as Node, [...result.error], value)) }
  }
}
