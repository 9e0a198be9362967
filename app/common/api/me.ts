// Endpoints of the me tab.
import { endpoint, type NoParams } from './endpoint'

export const meEndpoints = {
  /** the daily sign-in; `integral` is the points it brought */
  'integral/sign': endpoint<NoParams, { integral: string }>(),
}
