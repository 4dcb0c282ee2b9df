import { Refusal } from './envelope'

/** Query values arrive as text and are converted; body values must already have their JSON type. */
export type Part = 'query' | 'body'

export interface Field<T> {
  read(value: unknown, name: string, part: Part): T
}
export type Shape = Record<string, Field<unknown>>
export type Infer<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

const bad = (codeDes: string): never => {
  throw new Refusal(0, codeDes)
}

function required<T>(check: (value: unknown, name: string, part: Part) => T): Field<T> {
  return { read: (v, name, part) => (v === undefined || v === null ? bad(`${name}不能为空`) : check(v, name, part)) }
}

export function text(min: number, max: number, pattern?: RegExp): Field<string> {
  return required((v, name) => {
    if (typeof v !== 'string') return bad(`${name}格式不正确`)
    if (v === '' && min > 0) return bad(`${name}不能为空`)
    if (v.length < min || v.length > max) {
      return bad(min === max ? `${name}应为${min}位` : min === 0 ? `${name}不能超过${max}位` : `${name}长度应为${min}-${max}位`)
    }
    if (pattern && !pattern.test(v)) return bad(`${name}格式不正确`)
    return v
  })
}

export const digits = (length: number) => text(length, length, /^\d+$/)
export const mobile = () => text(11, 11, /^1[3-9]\d{9}$/)

export function int(min: number, max: number): Field<number> {
  return required((v, name, part) => {
    const n = part === 'query' && typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v
    if (typeof n !== 'number' || !Number.isInteger(n)) return bad(`${name}格式不正确`)
    if (n < min || n > max) return bad(`${name}应在${min}-${max}之间`)
    return n
  })
}

export function bool(): Field<boolean> {
  return required((v, name, part) => {
    if (typeof v === 'boolean') return v
    if (part === 'query' && (v === 'true' || v === 'false')) return v === 'true'
    return bad(`${name}格式不正确`)
  })
}

export function oneOf<const T extends string | number>(...values: T[]): Field<T> {
  return required((v, name, part) => {
    const i = values.findIndex((x) => x === v || (part === 'query' && String(x) === v))
    return i < 0 ? bad(`${name}取值不正确`) : values[i]
  })
}

/** Absent or null reads as null. */
export function nullable<T>(field: Field<T>): Field<T | null> {
  return { read: (v, name, part) => (v === undefined || v === null ? null : field.read(v, name, part)) }
}

/** Absent or null reads as undefined. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return { read: (v, name, part) => (v === undefined || v === null ? undefined : field.read(v, name, part)) }
}

/** Reads the fields of `shape` from a query or body; anything else in the input is ignored. */
export function read<S extends Shape>(shape: S, input: unknown, part: Part): Infer<S> {
  const source = input ?? {}
  if (typeof source !== 'object' || Array.isArray(source)) bad('请求体格式不正确')
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(shape)) {
    out[name] = field.read(Object.hasOwn(source as object, name) ? (source as Record<string, unknown>)[name] : undefined, name, part)
  }
  return out as Infer<S>
}
