import type { Banner, PageBlock, SiteInfo } from '../../app/common/api/index'
import type { Database } from '../core/db'

const FALLBACK: SiteInfo = { site_name: 'Velmora', logo: '', site_desc: '', store_allow: 1 }

/** The site's own settings; a database without the row answers the plain defaults. */
export function siteInfo(db: Database): SiteInfo {
  const row = db.prepare('SELECT site_name, logo, site_desc, store_allow FROM site WHERE id = 1').get() as SiteInfo | undefined
  return row ?? FALLBACK
}

export function banners(db: Database): Banner[] {
  return db.prepare('SELECT image, link FROM banners ORDER BY sort, banner_id').all() as Banner[]
}

/** The floors of a page built from blocks, in order; settings that do not parse read as none. */
export function pageBlocks(db: Database, page: string): PageBlock[] {
  const rows = db
    .prepare('SELECT name, options FROM page_blocks WHERE page = ? ORDER BY sort, block_id')
    .all(page) as { name: string; options: string }[]
  return rows.map((r) => ({ name: r.name, options: parseOptions(r.options) }))
}

function parseOptions(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
