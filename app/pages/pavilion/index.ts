// The pavilion tab: the collector's own exhibition halls, of which none can be created yet.
import { getStorageRecord } from '@platform'
import type { Visitor } from '@app/common/api'

export const ADD_HALL_URL = '/pages/pavilion/addtube'

export interface PavilionPage {
  /** the identifier in the header: the logged-in user's id, "--" without one */
  id: string
}

export function createPavilionPage(): PavilionPage {
  return { id: '--' }
}

/** The id the header shows for a stored user record. */
export function pavilionId(visitor: Partial<Visitor> | undefined): string {
  const id = visitor?.userid
  if (typeof id === 'number' && Number.isFinite(id) && id > 0) return String(id)
  if (typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0) return id
  return '--'
}

/** Reads the id of whoever is logged in now; tab pages outlive logins, so this runs at every show. */
export function readUser(page: PavilionPage): void {
  page.id = pavilionId(getStorageRecord<Partial<Visitor>>('visitor'))
}
