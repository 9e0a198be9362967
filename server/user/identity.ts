// Real-name verification: the mainland identity number and the name that goes with it.
import { createHmac } from 'node:crypto'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'
const SHAPE = /^[0-9]{17}[0-9X]$/

/** The number as stored and compared: trimmed, with a lower-case check letter raised. */
export const normalIdNumber = (text: string) => text.trim().toUpperCase()

/** An 18-character number with a true ISO 7064 MOD 11-2 check digit and a real birth date not after `today`. */
export function isIdNumber(text: string, today: Date): boolean {
  const id = normalIdNumber(text)
  if (!SHAPE.test(id)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  if (CHECK_DIGITS[sum % 11] !== id[17]) return false

  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const born = new Date(year, month - 1, day)
  // Date rolls 02-30 over into March; a real date comes back as it went in.
  if (born.getFullYear() !== year || born.getMonth() !== month - 1 || born.getDate() !== day) return false
  return born.getTime() <= today.getTime()
}

/**
 * What is kept to recognise the number again (one identity per account): an HMAC under a key that lives
 * only in the settings, so a copy of the database alone cannot be searched for the number.
 */
export const idHash = (id: string, key: string) =>
  createHmac('sha256', key).update(normalIdNumber(id), 'utf8').digest('hex')

/** "1101**********1234": the first and last four characters. */
export function maskIdNumber(id: string): string {
  const n = normalIdNumber(id)
  return `${n.slice(0, 4)}${'*'.repeat(n.length - 8)}${n.slice(-4)}`
}

// Han characters or Latin letters, in parts joined by single middle dots ("阿依古丽·买买提").
const NAME = /^[\p{Script=Han}A-Za-z]+(?:·[\p{Script=Han}A-Za-z]+)*$/u

/** A real name of 2 to 20 characters, already trimmed. */
export function isRealName(name: string): boolean {
  const length = [...name].length
  return length >= 2 && length <= 20 && NAME.test(name)
}
