// Field builders of the catalogue's params. Each field carries its Chinese label (valibot `title`) and
// refuses a value with the message the user reads. Missing means absent, null or blank text; a field
// is required (`need`), optional (`maybe`) or falls back to a value (`or`).
import * as v from 'valibot'

/** A refused value; its message is what the user reads. */
export class FieldError extends Error {}

export function fail(message: string): never {
  throw new FieldError(message)
}

/** How one present value (not absent, null or blank text) is read; `In` is the type the app sends. */
export interface Field<In, Out> {
  readonly label: string
  read(value: unknown): Out
  /** phantom: the type the app sends */
  readonly __in?: In
}

export type Schema<In, Out> = v.GenericSchema<In, Out>

export const isMissing = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** A field schema running `run` on whatever came for the key (undefined when absent). */
export function schema<In, Out>(label: string, run: (value: unknown) => Out, missing?: string): Schema<In, Out> {
  return v.pipe(
    v.custom<In>(() => true),
    v.rawTransform<In, Out>(({ dataset, addIssue, NEVER }) => {
      try {
        return run(dataset.value)
      } catch (error) {
        if (!(error instanceof FieldError)) throw error
        addIssue({ message: error.message })
        return NEVER as Out
      }
    }),
    v.title(label),
    v.metadata({ missing: missing ?? `缺少参数：${label}` }),
  )
}

/** Required: a missing value answers "缺少参数：<label>", or `missing` when given. */
export function need<In, Out>(field: Field<In, Out>, missing?: string): Schema<In, Out> {
  const message = missing ?? `缺少参数：${field.label}`
  return schema<In, Out>(field.label, (value) => (isMissing(value) ? fail(message) : field.read(value)), message)
}

// What an optional field's reader sees for an absent key: valibot skips the field otherwise.
const ABSENT: unique symbol = Symbol('absent')

/** An optional key whose reader `run` also sees an absent one, as undefined. */
function present<In, Out>(label: string, run: (value: unknown) => Out) {
  return v.optional(
    schema<In, Out>(label, (value) => run(value === ABSENT ? undefined : value)),
    () => ABSENT as unknown as In,
  )
}

/** Optional: a missing value reads as undefined. */
export function maybe<In, Out>(field: Field<In, Out>) {
  return present<In, Out | undefined>(field.label, (value) => (isMissing(value) ? undefined : field.read(value)))
}

/** A missing value reads as `fallback`. */
export function or<In, Out>(field: Field<In, Out>, fallback: Out) {
  return present<In, Out>(field.label, (value) => (isMissing(value) ? fallback : field.read(value)))
}

function field<In, Out>(label: string, read: (value: unknown) => Out): Field<In, Out> {
  return { label, read }
}

const invalid = (label: string): never => fail(`${label}无效`)

export interface Range {
  min?: number
  max?: number
}

const INT_TEXT = /^-?[0-9]+$/

/** A whole number, as a number or as digits (" 13 ", "007"). */
export function int<In = number>(label: string, range: Range = {}): Field<In, number> {
  return field(label, (value) => {
    let n: number
    if (typeof value === 'number') n = value
    else if (typeof value === 'string' && INT_TEXT.test(value.trim())) n = Number(value.trim())
    else return invalid(label)
    if (!Number.isSafeInteger(n)) return invalid(label)
    if (range.min !== undefined && n < range.min) return invalid(label)
    if (range.max !== undefined && n > range.max) return invalid(label)
    return n
  })
}

/** Text as given, blanks kept (a number is taken as its decimal text); lengths count characters. */
export function text<In = string>(label: string, range: Range = {}): Field<In, string> {
  return field(label, (value) => {
    let s: string
    if (typeof value === 'string') s = value
    else if (typeof value === 'number' && Number.isFinite(value)) s = String(value)
    else return invalid(label)
    const length = [...s].length
    if (range.max !== undefined && length > range.max) fail(`${label}不能超过${range.max}个字`)
    if (range.min !== undefined && length < range.min) fail(`${label}不能少于${range.min}个字`)
    return s
  })
}

type Scalar = string | number

/** One of the listed values; "2" matches 2 and 2 matches "2", the listed value is given. */
export function oneOf<const V extends readonly Scalar[], In = V[number]>(label: string, values: V): Field<In, V[number]> {
  return field(label, (value) => {
    if (typeof value !== 'string' && typeof value !== 'number') return invalid(label)
    const given = String(value).trim()
    const hit = values.find((allowed) => String(allowed) === given)
    return hit === undefined ? invalid(label) : hit
  })
}

/** true/false, also as 1/0 or their texts. */
export function flag<In = boolean>(label: string): Field<In, boolean> {
  return field(label, (value) => {
    if (value === true || value === 1 || value === '1' || value === 'true') return true
    if (value === false || value === 0 || value === '0' || value === 'false') return false
    return invalid(label)
  })
}

const PHONE = /^1[3-9][0-9]{9}$/

/** A mainland mobile number: 11 digits starting with 13–19; anything else is "<label>格式不正确". */
export function phone(label = '手机号'): Field<string, string> {
  return field(label, (value) => {
    const s = typeof value === 'number' ? String(value) : value
    if (typeof s !== 'string' || !PHONE.test(s.trim())) fail(`${label}格式不正确`)
    return (s as string).trim()
  })
}

export const BAD_PHONE = '手机号格式不正确'

/** `phone_mob` where a missing number is as wrong as a malformed one. */
export const phoneMob = () => need(phone(), BAD_PHONE)

/**
 * Text taken exactly as sent, blanks included; absent or null reads as "", anything but text is
 * refused with `wrong`.
 */
export function exact(label: string, wrong: string) {
  return present<string, string>(label, (value) => {
    if (value === undefined || value === null) return ''
    return typeof value === 'string' ? value : fail(wrong)
  })
}

/** A field with its own reading of presence too: `read` sees the value as sent, undefined when absent. */
export function custom<In, Out>(label: string, read: (value: unknown) => Out) {
  return present<In, Out>(label, read)
}

/** The params of one endpoint; a required key that is absent answers its field's missing message. */
export function params<const E extends v.ObjectEntries>(entries: E) {
  return v.object(entries, (issue) => {
    const key = issue.path?.[0]?.key
    const entry = typeof key === 'string' && Object.hasOwn(entries, key) ? entries[key] : undefined
    const missing = entry ? (v.getMetadata(entry as never) as { missing?: string }).missing : undefined
    return missing ?? BAD_PARAMS
  })
}

export const BAD_PARAMS = '参数格式错误'

/** An endpoint that takes no params: the call may pass nothing, null or {}. */
export const none = () => v.object({}) as unknown as Schema<Record<string, never>, Record<string, never>>

/** The same schema, declared with the type the app sends. */
export const sent = <In>() => <S extends v.GenericSchema>(s: S) => s as unknown as Schema<In, v.InferOutput<S>>

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * Reads params against a schema, stopping at the first refused field. Only own members count, so an
 * inherited name never passes as a param.
 */
export function readParams<S extends v.GenericSchema>(s: S, raw: Record<string, unknown>): Outcome<v.InferOutput<S>> {
  const own = Object.assign(Object.create(null) as Record<string, unknown>, raw)
  const result = v.safeParse(s, own, { abortEarly: true })
  return result.success ? { ok: true, value: result.output } : { ok: false, message: result.issues[0].message }
}

/** A member the app sends that the server does not read: typed for the app, never refused. */
export const ignored = <In>() => present<In, undefined>('', () => undefined)

/**
 * The most any amount may be, in cents (99,999,999.99 yuan): prices, bids, fees and every total after
 * multiplying and adding. Far below 2^53, so every sum of stored figures stays an exact integer.
 */
export const MAX_CENTS = 9_999_999_999
/** The most any count may be: stock, pieces bought. */
export const MAX_QUANTITY = 999_999

export const tooMuch = (label: string) => `${label}不能超过99999999.99元`
export const tooMany = (label: string) => `${label}不能超过${MAX_QUANTITY}`

/** The greatest page size any list answers. */
export const MAX_PAGE_SIZE = 100
export const DEFAULT_PAGE_SIZE = 10

/** `page` and `page_size` of every list. */
export const paging = {
  page: or(int('页码', { min: 1, max: 1_000_000 }), 1),
  page_size: or(int('每页数量', { min: 1, max: MAX_PAGE_SIZE }), DEFAULT_PAGE_SIZE),
}

// An in-app page with an optional query of plain or percent-encoded characters: nothing that could
// leave the site (no scheme, no "//", no "..") or break out of an attribute.
const PAGE_PATH = /^\/pages(?:\/[a-z0-9_-]+)+(?:\?(?:[A-Za-z0-9\-._~=&+,]|%[0-9A-Fa-f]{2})*)?$/

export const BAD_PAGE = '页面地址无效'

/** `page`: an in-app address such as "/pages/share/goods/share?id=5". */
export function pagePath() {
  const address = text('页面地址')
  return need({
    label: address.label,
    read(value: unknown) {
      const page = address.read(value)
      if (page.length > 500 || !PAGE_PATH.test(page)) fail(BAD_PAGE)
      return page
    },
  } satisfies Field<string, string>)
}

/** The SMS code the user typed and the key its `sms/send` answered with; "" when not sent. */
export const smsCode = {
  verifycode: or(text('验证码'), ''),
  verifycodekey: or(text('验证码'), ''),
}
