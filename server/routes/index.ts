import type { ApiPath } from '../../app/common/api/index'
import type { Handler } from '../context'
import { articleHandlers } from './article'
import { uploadHandlers } from './upload'
import { userHandlers } from './user'

/** Every endpoint of the catalogue; a path without a handler fails the type check here. */
export const handlers: { [P in ApiPath]: Handler<P> } = {
  ...articleHandlers,
  ...userHandlers,
  ...uploadHandlers,
}
