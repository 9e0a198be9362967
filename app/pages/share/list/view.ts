// One held unit's certificate.
import type { Holding } from '@app/common/api/holdings'
import { request } from '@app/common/server'
import { isLocked } from './index'

export const VIEW_ROUTE = 'pages/share/list/view'

export interface CertificateHolding extends Holding {
  showlock: boolean
}

export interface CertificatePage {
  id: string
  holding: CertificateHolding | null
}

export function createCertificatePage(): CertificatePage {
  return { id: '', holding: null }
}

/** The page's own address, for the way back after a login. */
export function ownRoute(page: CertificatePage): string {
  return page.id ? `${VIEW_ROUTE}?id=${encodeURIComponent(page.id)}` : VIEW_ROUTE
}

/** Reads the certificate; a refused reply leaves what was shown. */
export function order(page: CertificatePage): void {
  request('/share/read', { id: page.id }, (res) => {
    if (Number(res.code) !== 0 || !res.data || typeof res.data !== 'object') return
    page.holding = { ...res.data, showlock: isLocked(res.data.unlock_time) }
  })
}

export interface CertificateRow {
  label: string
  value: string
}

/**
 * Whether the certificate shows the fingerprint: stricter than the list's loose test, only the number 0
 * (or nothing) means none, and a text "0" is shown as it came.
 */
export function showsFingerprint(assetId: unknown): boolean {
  return assetId !== null && assetId !== undefined && assetId !== '' && assetId !== 0
}

/** The detail rows, in the order shown. */
export function certificateRows(h: CertificateHolding): CertificateRow[] {
  const rows: CertificateRow[] = []
  if (h.collection_no) rows.push({ label: '编号', value: String(h.collection_no) })
  if (showsFingerprint(h.asset_id)) rows.push({ label: '数字指纹', value: String(h.asset_id) })
  if (h.showlock) rows.push({ label: '解锁时间', value: String(h.unlock_time) })
  rows.push({ label: '创建时间', value: h.created_at ?? '' })
  return rows
}
