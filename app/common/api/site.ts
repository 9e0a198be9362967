/*
 * Maps site-level API paths to endpoints, each pairing a parameter reader with a reply type;
 * inputs are checked by field readers, most of them shared.
 */
import { endpoint, returns } from './endpoint'
import { fail, int, need, none, pagePath, params, text, type Field } from './fields'
import type { Banner, PageBlock, Poster, SiteInfo } from './types'

const blockPage = text('页面', { max: 30 })

export const siteEndpoints = {
  'default/siteinfo': endpoint(none(), returns<SiteInfo>()),
  'template/rotation': endpoint(none(), returns<Banner[]>()),
  /** the floors of a page built from blocks */
  'template/block': endpoint(
    params({
      page: need({
        label: blockPage.label,
        read(value: unknown) {
          const page = blockPage.read(value)
          // Tested on what `blockPage` returned, so its limit of 30 applies too: "home_2" passes,
          // while "Home", "2home" and "a-b" are refused, as is an empty name.
          return /^[a-z][a-z0-9_]*$/.test(page) ? page : fail('页面无效')
        },
      } satisfies Field<string, string>),
    }),
    returns<PageBlock[]>(),
  ),
  /** the web address of an in-app page, for shares outside the app */
  'weixin/mpurl': endpoint(params({ page: pagePath() }), returns<string>()),
  'guideshop/qrcode': endpoint(
    params({ page: pagePath(), id: need(int<number | string>('自提点ID', { min: 1 })) }),
    returns<Poster>(),
  ),
  'distribute/qrcode': endpoint(params({ page: pagePath() }), returns<Poster>()),
}
