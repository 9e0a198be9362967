import { endpoint, type NoParams } from './endpoint'
import type { Visitor } from './types'

export const userEndpoints = {
  'user/read': endpoint<NoParams, Visitor>(),
}
