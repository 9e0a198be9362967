import { md5 } from '@platform/md5'

/** The envelope fields that are signed; `sign` itself is left out. */
export interface EnvelopeFields {
  appid: string
  version: string
  sign_type: string
  timestamp: string
  format: string
  pssl: boolean
  token: string
  params?: string
}

export interface RequestEnvelope extends EnvelopeFields {
  sign: string
}

const text = (v: unknown): string => (typeof v === 'boolean' ? (v ? 'true' : 'false') : v == null ? '' : String(v))

/**
 * Present fields other than `sign`, written as text, empty texts left out, sorted by name in byte order,
 * joined as name=value with "&".
 */
export function signingString(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined)
    .map((k) => [k, text(fields[k])] as const)
    .filter(([, v]) => v !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/** Upper-case hex MD5 of the signing string followed directly by the secret. */
export function signFields(fields: Record<string, unknown>, secret: string): string {
  return md5(signingString(fields) + secret).toUpperCase()
}
