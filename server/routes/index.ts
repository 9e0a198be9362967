import type { ApiPath } from '../../app/common/api/index'
import type { Handler } from '../context'
import { articleHandlers } from './article'
import { authHandlers } from './auth'
import { cashierHandlers } from './cashier'
import { distributeHandlers } from './distribute'
import { goodsHandlers } from './goods'
import { guideshopHandlers } from './guideshop'
import { holdingHandlers } from './holdings'
import { meHandlers } from './me'
import { orderHandlers } from './order'
import { pavilionHandlers } from './pavilion'
import { shareHandlers } from './share'
import { siteHandlers } from './site'
import { uploadHandlers } from './upload'
import { userHandlers } from './user'

/** Every endpoint of the catalogue; a path without a handler fails the type check here. */
export const handlers: { [P in ApiPath]: Handler<P> } = {
  ...articleHandlers,
  ...goodsHandlers,
  ...siteHandlers,
  ...shareHandlers,
  ...guideshopHandlers,
  ...distributeHandlers,
  ...authHandlers,
  ...userHandlers,
  ...uploadHandlers,
  ...pavilionHandlers,
  ...meHandlers,
  ...cashierHandlers,
  ...orderHandlers,
  ...holdingHandlers,
}
