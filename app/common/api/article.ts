import { endpoint } from './endpoint'
import type { Article } from './types'

export const articleEndpoints = {
  'article/read': endpoint<{ id: number | string }, Article>(),
}
