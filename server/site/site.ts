import type { SiteInfo } from '../../app/common/api/index'
import type { Database } from '../core/db'

const FALLBACK: SiteInfo = { site_name: 'Velmora', logo: '', site_desc: '', store_allow: 1 }

/** The site's own settings; a database without the row answers the plain defaults. */
export function siteInfo(db: Database): SiteInfo {
  const row = db.prepare('SELECT site_name, logo, site_desc, store_allow FROM site WHERE id = 1').get() as SiteInfo | undefined
  return row ?? FALLBACK
}
