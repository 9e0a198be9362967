import { createHash, timingSafeEqual } from 'node:crypto'

export type SignValue = string | number | boolean | null | undefined

/**
 * The text the signature covers: present fields other than `sign`, empty texts left out,
 * sorted by name in byte order, joined as name=value with "&". Values go in raw (no escaping),
 * exactly as the app builds it.
 */
export function signingString(fields: Record<string, SignValue>): string {
  const pairs: Array<[string, string]> = []
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'sign' || value === undefined || value === null) continue
    const text = typeof value === 'string' ? value : String(value)
    if (text === '') continue
    pairs.push([name, text])
  }
  pairs.sort((a, b) => byteOrder(a[0], b[0]))
  return pairs.map(([name, text]) => `${name}=${text}`).join('&')
}

const PLAIN = /^[ -~]*$/

/** Byte order of the UTF-8 texts; names are printable ASCII on every real call, where code units sort the same way. */
function byteOrder(a: string, b: string): number {
  if (PLAIN.test(a) && PLAIN.test(b)) return a < b ? -1 : a > b ? 1 : 0
  return Buffer.compare(Buffer.from(a), Buffer.from(b))
}

/** Upper-case hex MD5 of the signing string followed by the secret. */
export function signEnvelope(fields: Record<string, SignValue>, secret: string): string {
  return createHash('md5')
    .update(signingString(fields) + secret, 'utf8')
    .digest('hex')
    .toUpperCase()
}

/** Case-sensitive comparison that takes the same time wherever the texts differ. */
export function signMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}
