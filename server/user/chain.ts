// Accounts on the platform's chain, in the stand-in: an address of our own format, kept with the account's name.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../core/db'

/** "0x" and 40 lower-case hex digits taken from the hash of a fresh random key; the key itself is dropped. */
export function newChainAddress(): string {
  const key = randomBytes(32)
  return `0x${createHash('sha256').update(key).digest('hex').slice(-40)}`
}

export interface ChainAccountInput {
  userName: string
  description: string
}

/** Opens the user's chain account and returns its address; the caller has made sure there is none yet. */
export function createChainAccount(db: Database, userId: number, input: ChainAccountInput, now: Date): string {
  const taken = db.prepare('SELECT 1 FROM chain_accounts WHERE address = ?').pluck()
  let address = newChainAddress()
  while (taken.get(address)) address = newChainAddress()
  db.transaction(() => {
    db.prepare(
      'INSERT INTO chain_accounts (user_id, address, user_name, description, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, address, input.userName, input.description, now.getTime())
    db.prepare('UPDATE users SET chain_address = ? WHERE id = ?').run(address, userId)
  })()
  return address
}
