import type { Banner, PageBlock, SiteInfo } from '../../app/common/api/index'
import { refuse } from '../core/errors'
import type { HandlerFamily } from '../core/context'
import { siteInfo } from './site'
import { readPage, webAddress } from '../core/weburl'

export const siteHandlers = {
  'default/siteinfo': (_p, { db }): SiteInfo => siteInfo(db),

  'template/rotation': (_p, { db }): Banner[] =>
    db.prepare('SELECT image, link FROM banners ORDER BY sort, banner_id').all() as Banner[],

  'template/block': (p, { db }): PageBlock[] => {
    const page = p.str('page', { label: '页面', max: 30 })
    if (!/^[a-z][a-z0-9_]*$/.test(page)) refuse('页面无效')
    const rows = db
      .prepare('SELECT name, options FROM page_blocks WHERE page = ? ORDER BY sort, block_id')
      .all(page) as { name: string; options: string }[]
    return rows.map((r) => ({ name: r.name, options: parseOptions(r.options) }))
  },

  'weixin/mpurl': (p, ctx): string => webAddress(ctx.h5WebUrl, readPage(p)),
} satisfies HandlerFamily

function parseOptions(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
