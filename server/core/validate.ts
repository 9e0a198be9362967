import { refuse } from './errors'

/**
 * Presence options shared by every reader: without either, the parameter is required
 * ("缺少参数：<label>"); `optional` gives undefined when it is missing; `default` gives that value.
 * Missing means absent, null or blank text.
 */
interface Presence<T> {
  /** the parameter's name as the user knows it, used in messages: "文章ID" */
  label: string
  optional?: boolean
  default?: T
}

type Read<T, O> = O extends { default: T }
  ? T
  : O extends { optional: true }
    ? T | undefined
    : T

export interface IntOptions extends Presence<number> {
  min?: number
  max?: number
}

export interface StrOptions extends Presence<string> {
  /** least length, in characters */
  min?: number
  /** greatest length, in characters */
  max?: number
}

type Scalar = string | number

const INT_TEXT = /^-?[0-9]+$/
const PHONE = /^1[3-9][0-9]{9}$/

/** Reads and checks one request's parameters; every failure is a refusal with a message for the user. */
export class Params {
  readonly raw: Readonly<Record<string, unknown>>

  constructor(raw: Record<string, unknown> = {}) {
    this.raw = raw
  }

  /** True when the parameter is present with a value (not null, not blank text). */
  has(name: string): boolean {
    return !isMissing(this.value(name))
  }

  /** A whole number, given as a number or as digits ("13"). */
  int<const O extends IntOptions>(name: string, opts: O): Read<number, O> {
    return this.read(name, opts, (v) => {
      let n: number
      if (typeof v === 'number') n = v
      else if (typeof v === 'string' && INT_TEXT.test(v.trim())) n = Number(v.trim())
      else return invalid(opts.label)
      if (!Number.isSafeInteger(n)) return invalid(opts.label)
      if (opts.min !== undefined && n < opts.min) return invalid(opts.label)
      if (opts.max !== undefined && n > opts.max) return invalid(opts.label)
      return n
    })
  }

  /** Text, as given (numbers are taken as their decimal text). */
  str<const O extends StrOptions>(name: string, opts: O): Read<string, O> {
    return this.read(name, opts, (v) => {
      let s: string
      if (typeof v === 'string') s = v
      else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
      else return invalid(opts.label)
      const length = [...s].length
      if (opts.max !== undefined && length > opts.max) refuse(`${opts.label}不能超过${opts.max}个字`)
      if (opts.min !== undefined && length < opts.min) refuse(`${opts.label}不能少于${opts.min}个字`)
      return s
    })
  }

  /** One of the listed values; "2" matches 2 and 2 matches "2", the listed value is returned. */
  enum<const V extends readonly Scalar[], const O extends Presence<V[number]>>(
    name: string,
    values: V,
    opts: O,
  ): Read<V[number], O> {
    return this.read(name, opts, (v) => {
      if (typeof v !== 'string' && typeof v !== 'number') return invalid(opts.label)
      const text = String(v).trim()
      const hit = values.find((allowed) => String(allowed) === text)
      return hit === undefined ? invalid(opts.label) : hit
    })
  }

  /** true/false, also as 1/0 or their texts. */
  bool<const O extends Presence<boolean>>(name: string, opts: O): Read<boolean, O> {
    return this.read(name, opts, (v) => {
      if (v === true || v === 1 || v === '1' || v === 'true') return true
      if (v === false || v === 0 || v === '0' || v === 'false') return false
      return invalid(opts.label)
    })
  }

  /** A mainland mobile number: 11 digits starting with 13–19. */
  phone<const O extends Partial<Presence<string>>>(
    name: string,
    opts?: O,
  ): Read<string, O> {
    const label = opts?.label ?? '手机号'
    return this.read(name, { ...opts, label }, (v) => {
      const s = typeof v === 'number' ? String(v) : v
      if (typeof s !== 'string' || !PHONE.test(s.trim())) refuse(`${label}格式不正确`)
      return s.trim()
    }) as Read<string, O>
  }

  private value(name: string): unknown {
    return Object.hasOwn(this.raw, name) ? this.raw[name] : undefined
  }

  private read<T, O extends Presence<T>>(name: string, opts: O, check: (v: unknown) => T): Read<T, O> {
    const v = this.value(name)
    if (isMissing(v)) {
      if (opts.default !== undefined) return opts.default as Read<T, O>
      if (opts.optional) return undefined as Read<T, O>
      refuse(`缺少参数：${opts.label}`)
    }
    return check(v) as Read<T, O>
  }
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

function invalid(label: string): never {
  refuse(`${label}无效`)
}
