import type { Poster } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { readPage } from '../core/weburl'

export const guideshopHandlers = {
  // Pickup points do not exist yet, so no id can name one.
  'guideshop/qrcode': (p): Poster => {
    readPage(p)
    p.int('id', { label: '自提点ID', min: 1 })
    refuse('自提点不存在')
  },
} satisfies HandlerFamily
