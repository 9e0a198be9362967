// Every key the app keeps in local storage, with the type of its value. Names and JSON values are the
// ones earlier versions stored, so a user's storage still reads after an update. A value of the wrong
// shape (written by hand, or by an old build) reads as absent, never as a wrong type.
import type { Visitor } from '@app/common/api'
import { getStorage, removeStorage, setStorage, storageKeys } from '@platform/storage'
import type { AttributesDraft, AuctionParams, GoodsDraft } from '@app/common/drafts'

export interface StorageValues {
  /** the logged-in user's record, from login's `user_info` or `user/read` */
  visitor: Partial<Visitor>
  /** the session token every request carries */
  access_token: string
  /** the referrer code bound to the user; empty when none */
  referrer_code: string
  /** the page to return to after logging in */
  redirect: string
  /** the key of the last SMS code sent, which the code's check sends back */
  smsverifycodekey: string
  /** an invitation code the user arrived with, kept until it can be bound */
  user_code: string
  /** set once the user has agreed to the privacy policy */
  accessAgreePolicy: boolean
  /** the viewing history: goods ids */
  historys: unknown[]
  /** marks the holdings list stale after a transfer */
  updateList: string
  /** the state a web login set out with; the callback must bring it back */
  webloginState: string
  /** a distributor's invite code the goods page was opened with; the checkout sends it */
  distributeInviteGoodsCode: string
  /** the invite code of the last distribution-team invitation opened; sent at sign-up, never removed */
  distributeInviteRegisterCode: string
  /** the level-1 goods categories, cached on first use */
  'gcategory-list': unknown[]
  /** the level-1 categories the category block last read */
  'category-index': unknown[]
  /** the collectible editor's draft, while the spec or auction page is open over it */
  __publish__: GoodsDraft
  /** the spec attributes and rows the spec page hands back */
  __attributes__: AttributesDraft
  /** the auction terms the auction page hands back */
  __auctionParams__: AuctionParams
  /** the pickup person last confirmed at a pickup checkout */
  guideshopshipper: { consignee: string; phone_mob: string | number }
  /** the community cart kept on the device */
  guideshopcart: Record<string, unknown>
  /** the chosen pickup point's id */
  guideshopid: number | string
  /** the community categories, cached on first use */
  'category-community': unknown[]
}

export type StorageKey = keyof StorageValues

const isText = (v: unknown) => typeof v === 'string'
const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v)

/** How each key's stored value is recognised. */
const SHAPES: { readonly [K in StorageKey]: (v: unknown) => boolean } = {
  visitor: isRecord,
  access_token: isText,
  referrer_code: isText,
  redirect: isText,
  smsverifycodekey: isText,
  user_code: isText,
  accessAgreePolicy: (v) => typeof v === 'boolean',
  historys: Array.isArray,
  updateList: isText,
  webloginState: isText,
  distributeInviteGoodsCode: isText,
  distributeInviteRegisterCode: isText,
  'gcategory-list': Array.isArray,
  'category-index': Array.isArray,
  __publish__: isRecord,
  __attributes__: isRecord,
  __auctionParams__: isRecord,
  guideshopshipper: isRecord,
  guideshopcart: isRecord,
  guideshopid: (v) => typeof v === 'number' || typeof v === 'string',
  'category-community': Array.isArray,
}

/** The stored value of `key`, or undefined when absent, unreadable or of another shape. */
export function getStorageSync<K extends StorageKey>(key: K): StorageValues[K] | undefined {
  const value = getStorage<unknown>(key)
  return SHAPES[key](value) ? (value as StorageValues[K]) : undefined
}

/** Stores `value` under `key` as JSON; undefined removes the key. */
export function setStorageSync<K extends StorageKey>(key: K, value: StorageValues[K] | undefined): void {
  setStorage(key, value)
}

export function removeStorageSync(key: StorageKey): void {
  removeStorage(key)
}

/** Removes every stored key, known here or not, except `keep`. Throws when storage cannot be listed. */
export function clearStorageExcept(keep: readonly StorageKey[]): void {
  const kept: readonly string[] = keep
  for (const key of storageKeys()) {
    if (!kept.includes(key)) removeStorage(key)
  }
}

/** The cached children of one level-1 category ("gcategory-list-" + its id); absent unless a list was stored. */
export function getChildrenCache(id: number | string): unknown[] | undefined {
  const value = getStorage<unknown>(`gcategory-list-${id}`)
  return Array.isArray(value) ? value : undefined
}

export function setChildrenCache(id: number | string, rows: unknown[]): void {
  setStorage(`gcategory-list-${id}`, rows)
}
