// Personal data the user must be able to read back (so it cannot be hashed) is kept sealed with AES-256-GCM.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

const PREFIX = 'gcm1:'
const IV_BYTES = 12
const TAG_BYTES = 16

/** Whether a stored text is sealed already. */
export const isSealed = (stored: string): boolean => stored.startsWith(PREFIX)

/**
 * Seals `text` under the key (64 hex digits). `context` names the row and column it belongs to, so a sealed
 * value copied into another row does not open there.
 */
export function seal(text: string, keyHex: string, context: string): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), iv)
  cipher.setAAD(Buffer.from(context, 'utf8'))
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

/** The text a sealed value holds; null when it is not sealed, or not under this key and context. */
export function unseal(stored: string, keyHex: string, context: string): string | null {
  if (!isSealed(stored)) return null
  const raw = Buffer.from(stored.slice(PREFIX.length), 'base64')
  if (raw.length < IV_BYTES + TAG_BYTES) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), raw.subarray(0, IV_BYTES))
    decipher.setAAD(Buffer.from(context, 'utf8'))
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** Where a store applicant's identity number is kept. */
export const identityCardContext = (storeId: number) => `stores.identity_card:${storeId}`
